import { NavigationVerdict, type NavigationRequest } from '../platform/webView/EmbeddedBrowser';
import { logError } from '../common/log';

export interface NavigationActions {
  openExternally(url: string): void;
  downloadAndInstallApk(url: string): void;
}

const kAppSchemes = ['weixin://', 'alipays://'];
const kPackageSuffix = '.apk';

type LinkKind = 'app' | 'package' | 'page';

// The rules on the raw URL string, in order; the first that matches wins.
function linkKind(url: string): LinkKind {
  if (kAppSchemes.some((scheme) => url.startsWith(scheme))) return 'app';
  if (url.endsWith(kPackageSuffix)) return 'package';
  return 'page';
}

/** Decides one navigation on the raw URL string, at once; the first matching rule wins. */
export function decideNavigation(request: NavigationRequest, actions: NavigationActions): NavigationVerdict {
  const { url } = request;
  switch (linkKind(url)) {
    case 'app':
      run(() => actions.openExternally(url), url);
      return NavigationVerdict.Block;
    case 'package':
      run(() => actions.downloadAndInstallApk(url), url);
      return NavigationVerdict.Block;
    case 'page':
      return NavigationVerdict.Proceed;
  }
}

/** A package link reported by the site's page: downloads it if the rules make it one; answers whether they do. */
export function requestPackage(request: NavigationRequest, actions: Pick<NavigationActions, 'downloadAndInstallApk'>): boolean {
  const { url } = request;
  if (linkKind(url) !== 'package') return false;
  run(() => actions.downloadAndInstallApk(url), url);
  return true;
}

// The verdict must reach the web view whatever the hand-off does.
function run(action: () => void, url: string): void {
  try {
    action();
  } catch (error) {
    logError('shell', `Handling ${url} failed`, error);
  }
}
