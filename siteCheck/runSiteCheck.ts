// npm run check-site: read the settings, crawl, print the report; the exit status says how it went.
import { resolveBuildSettings, type BuildSettings } from '../src/common/buildSettings';
import { kUsage, parseCheckOptions, type CheckOptions } from './checkOptions';
import { hasErrors } from './findings';
import { kDefaultLimits, type CheckLimits } from './limits';
import { formatJson, formatReport } from './reportText';
import { crawlSite, type CrawlProgress } from './siteCrawl';

export interface CheckOutput {
  readonly isTTY?: boolean;
  write(text: string): void;
}

export const kExitClean = 0;
export const kExitErrors = 1;
export const kExitCouldNotRun = 2;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function progressLine({ pagesFetched, pagesQueued, packagesChecked }: CrawlProgress): string {
  return `\r\x1b[K${pagesFetched} pages fetched, ${pagesQueued} queued, ${packagesChecked} packages checked`;
}

/** `env` is the build environment (see buildEnvironment); `base` the bounds before the options. */
export async function runSiteCheck(
  args: readonly string[],
  env: Record<string, string | undefined>,
  stdout: CheckOutput,
  stderr: CheckOutput,
  base: CheckLimits = kDefaultLimits,
): Promise<number> {
  let options: CheckOptions;
  let settings: BuildSettings;
  try {
    options = parseCheckOptions(args, base);
    if (options.help) {
      stdout.write(`${kUsage}\n`);
      return kExitClean;
    }
    settings = resolveBuildSettings(options.address === null ? env : { ...env, SITE_ROOT_URL: options.address });
  } catch (error) {
    stderr.write(`check-site: ${messageOf(error)}\n${kUsage}\n`);
    return kExitCouldNotRun;
  }
  const showProgress = stdout.isTTY === true && !options.json;
  const report = await crawlSite(settings, options.limits, showProgress ? (progress) => stdout.write(progressLine(progress)) : undefined);
  if (showProgress) stdout.write('\r\x1b[K');
  stdout.write(options.json ? formatJson(report) : formatReport(report));
  return hasErrors(report) ? kExitErrors : kExitClean;
}
