// The command line of npm run check-site.
import { kDefaultLimits, type CheckLimits } from './limits';

export interface CheckOptions {
  /** Replaces SITE_ROOT_URL for this check. */
  readonly address: string | null;
  readonly json: boolean;
  readonly verbose: boolean;
  readonly errorsOnly: boolean;
  readonly help: boolean;
  readonly limits: CheckLimits;
}

// As many as a browser follows before it gives up.
const kMostRedirects = 20;

export const kUsage =
  'usage: npm run check-site -- [address] [--max-pages N] [--max-redirects N] [--timeout SECONDS]\n' +
  '                             [--json] [--errors-only] [--verbose] [--help]\n' +
  '  address            the site root to check instead of SITE_ROOT_URL (same settings otherwise)\n' +
  `  --max-pages N      pages to fetch at most (default ${kDefaultLimits.maxPages})\n` +
  `  --max-redirects N  redirects followed from one link at most (default ${kDefaultLimits.maxRedirects}, at most ${kMostRedirects})\n` +
  `  --timeout S        seconds for the whole check (default ${kDefaultLimits.totalTimeoutMs / 1000})\n` +
  '  --json             print the findings as JSON\n' +
  '  --errors-only      print only the errors (and the summary of all)\n' +
  '  --verbose          list every target with every page it is on, not a count by host\n' +
  '  --help             print this';

// The longest a Node timer waits; a longer one fires at once.
const kMostTimeoutSeconds = Math.floor((2 ** 31 - 1) / 1000);

function wholeNumber(name: string, text: string | undefined, least: number, most = Infinity): number {
  const value = Number(text);
  if (text === undefined || !/^\d+$/.test(text) || value < least || value > most) {
    const range = most === Infinity ? `from ${least} up` : `from ${least} to ${most}`;
    throw new Error(`${name} needs a whole number ${range}, not ${JSON.stringify(text ?? '')}`);
  }
  return value;
}

/** Throws an Error with a message for the user on an unknown or malformed option. */
export function parseCheckOptions(args: readonly string[], base: CheckLimits = kDefaultLimits): CheckOptions {
  let address: string | null = null;
  let json = false;
  let verbose = false;
  let errorsOnly = false;
  let help = false;
  let limits = base;
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (arg === '--json') json = true;
    else if (arg === '--verbose') verbose = true;
    else if (arg === '--errors-only') errorsOnly = true;
    else if (arg === '--help' || arg === '-h') help = true;
    else if (arg === '--max-pages') limits = { ...limits, maxPages: wholeNumber(arg, args[(i += 1)], 1) };
    else if (arg === '--max-redirects') limits = { ...limits, maxRedirects: wholeNumber(arg, args[(i += 1)], 0, kMostRedirects) };
    else if (arg === '--timeout') limits = { ...limits, totalTimeoutMs: wholeNumber(arg, args[(i += 1)], 1, kMostTimeoutSeconds) * 1000 };
    else if (arg.startsWith('-') || address !== null) throw new Error(`unknown argument ${JSON.stringify(arg)}`);
    else address = arg;
  }
  return { address, json, verbose, errorsOnly, help, limits };
}
