// What the app does with a URL its web view reports, decided by the app's own link policy.
import { NavigationVerdict } from '../src/platform/webView/EmbeddedBrowser';
import { outsideLinkAction } from '../src/platform/outsideApps/outsideLinkAction';
import { decideNavigation } from '../src/shell/navigationPolicy';

/**
 * hand-off: another app opens it; package: downloaded and installed; page: loaded in the view;
 * fallback-page: an intent link whose web fallback is loaded in the view; stays: nothing happens.
 */
export type AppAction = 'hand-off' | 'package' | 'page' | 'fallback-page' | 'stays';

/** What a tap on a link to `url` does; `framed`: the link is on a page shown in an iframe. */
export function appActionFor(url: string, framed = false): AppAction {
  let action: AppAction = 'stays';
  const verdict = decideNavigation(
    { url },
    {
      openExternally: () => {
        action = 'hand-off';
      },
      downloadAndInstallApk: () => {
        action = 'package';
      },
    },
  );
  if (verdict !== NavigationVerdict.Proceed) return action;
  if (isWebUrl(url)) return 'page';
  // What the browser does with a link it cannot show as a page.
  const outside = outsideLinkAction({ url, isTopFrame: !framed, hasGesture: true });
  switch (outside.kind) {
    case 'hand-out':
      return 'hand-off';
    case 'link': {
      const followed = appActionFor(outside.url, framed);
      return followed === 'page' ? 'fallback-page' : followed;
    }
    case 'drop':
      return 'stays';
  }
}

export function isWebUrl(url: string): boolean {
  return /^https?:/i.test(url);
}

/** A page address that a reader would take for a package: .apk with a query or fragment, or in other case. */
export function looksLikePackage(url: string): boolean {
  try {
    return new URL(url).pathname.toLowerCase().endsWith('.apk');
  } catch {
    return false;
  }
}
