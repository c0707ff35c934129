import { NavigationVerdict, type NavigationRequest } from '../platform/EmbeddedBrowser';
import { logError } from '../common/log';

export interface NavigationActions {
  openExternally(url: string): void;
  downloadAndInstallApk(url: string): void;
}

const kAppSchemes = ['weixin://', 'alipays://'];
const kPackageSuffix = '.apk';

/** Decides one navigation on the raw URL string, at once; the first matching rule wins. */
export function decideNavigation(request: NavigationRequest, actions: NavigationActions): NavigationVerdict {
  const { url } = request;
  if (kAppSchemes.some((scheme) => url.startsWith(scheme))) {
    run(() => actions.openExternally(url), url);
    return NavigationVerdict.Block;
  }
  if (url.endsWith(kPackageSuffix)) {
    run(() => actions.downloadAndInstallApk(url), url);
    return NavigationVerdict.Block;
  }
  return NavigationVerdict.Proceed;
}

// The verdict must reach the web view whatever the hand-off does.
function run(action: () => void, url: string): void {
  try {
    action();
  } catch (error) {
    logError('shell', `Handling ${url} failed`, error);
  }
}
