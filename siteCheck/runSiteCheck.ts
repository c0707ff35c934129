// npm run check-site: read the settings, crawl, print the report; the exit status says how it went.
import { resolveBuildSettings, type BuildSettings } from '../src/common/buildSettings';
import { checkAssetLinks } from './assetLinks';
import { kUsage, parseCheckOptions, type CheckOptions } from './checkOptions';
import { compareFindings, hasErrors } from './findings';
import { kDefaultLimits, type CheckLimits } from './limits';
import { formatJson, formatReport } from './reportText';
import { crawlSite, type CrawlProgress } from './siteCrawl';
import { errorMessage } from '../src/common/errorMessage';

export interface CheckOutput {
  readonly isTTY?: boolean;
  write(text: string): void;
}

export const kExitClean = 0;
export const kExitErrors = 1;
export const kExitCouldNotRun = 2;

const kMissingSiteRoot =
  'SITE_ROOT_URL is not set, in the environment or a .env file. Set it to your site\'s root address, ' +
  'e.g. SITE_ROOT_URL=https://www.yourcompany.com, or give the address: npm run check-site -- https://www.yourcompany.com';


const kProgressIntervalMs = 100;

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
  try {
    options = parseCheckOptions(args, base);
  } catch (error) {
    stderr.write(`check-site: ${errorMessage(error)}\n${kUsage}\n`);
    return kExitCouldNotRun;
  }
  if (options.help) {
    stdout.write(`${kUsage}\n`);
    return kExitClean;
  }
  const siteRootUrl = options.address ?? env.SITE_ROOT_URL;
  // The build falls back to a placeholder site; checking that would say nothing about yours.
  if (!siteRootUrl) {
    stderr.write(`check-site: ${kMissingSiteRoot}\n`);
    return kExitCouldNotRun;
  }
  let settings: BuildSettings;
  try {
    settings = resolveBuildSettings({ ...env, SITE_ROOT_URL: siteRootUrl });
  } catch (error) {
    stderr.write(`check-site: ${errorMessage(error)}\n`);
    return kExitCouldNotRun;
  }
  const showProgress = stdout.isTTY === true && !options.json;
  let shownAt = -Infinity;
  const onProgress = (progress: CrawlProgress) => {
    // A long crawl redraws its line a few times a second, not once per page.
    if (performance.now() - shownAt < kProgressIntervalMs) return;
    shownAt = performance.now();
    stdout.write(progressLine(progress));
  };
  const [crawled, appLinks] = await Promise.all([crawlSite(settings, options.limits, showProgress ? onProgress : undefined), checkAssetLinks(settings, options.limits)]);
  const report = { ...crawled, findings: [...crawled.findings, ...appLinks].sort(compareFindings) };
  if (showProgress) stdout.write('\r\x1b[K');
  stdout.write(options.json ? formatJson(report, options) : formatReport(report, options));
  return hasErrors(report) ? kExitErrors : kExitClean;
}
