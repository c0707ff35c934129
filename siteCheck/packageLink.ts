// A package link followed as the app follows it: the https rule, the download with its ceiling, the check.
import { isAllowedTransportUrl, type BuildSettings } from '../src/common/buildSettings';
import { boundedGet, type FetchBounds } from './boundedFetch';
import { judgePackage, type PackageVerdict } from './packageVerdict';

export type PackageOutcome = PackageVerdict | { readonly accepted: 'unchecked' };

type DownloadBounds = Omit<FetchBounds, 'truncate' | 'mayFollow'>;

function refused(reason: string): PackageVerdict {
  return { accepted: false, reason, facts: null };
}

/** Never throws. `unchecked` when the whole check ran out of time before the package was read. */
export async function checkPackageLink(url: string, settings: BuildSettings, bounds: DownloadBounds): Promise<PackageOutcome> {
  if (!isAllowedTransportUrl(url)) {
    return refused('the app downloads packages only over https (plain http only from a development host), so it refuses this link');
  }
  const outcome = await boundedGet(url, { ...bounds, truncate: false, mayFollow: () => true });
  if (bounds.signal.aborted) return { accepted: 'unchecked' };
  switch (outcome.kind) {
    case 'failed':
      return refused(`the download failed: ${outcome.reason}`);
    case 'redirected-away':
      return refused(`the download is redirected to ${outcome.location}, which is not a web address`);
    case 'response':
      if (outcome.status < 200 || outcome.status > 299) return refused(`the download failed: HTTP ${outcome.status}`);
      return judgePackage(outcome.body, settings);
  }
}
