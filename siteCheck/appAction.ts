// What the app does with a URL its web view reports, from the app's own link table.
import { linkAction } from '../src/shell/linkTable';

export { isWebPageUrl as isWebUrl } from '../src/platform/webView/EmbeddedBrowser';

/**
 * hand-off: another app opens it; package: downloaded and installed; page: loaded in the view;
 * fallback-page: an intent link whose web fallback is loaded in the view; stays: nothing happens.
 */
export type AppAction = 'hand-off' | 'package' | 'page' | 'fallback-page' | 'stays';

/** What a link to `url` does; `framed`: it is on a page shown in an iframe; `tapped`: the visitor followed it. */
export function appActionFor(url: string, framed = false, tapped = true): AppAction {
  const action = linkAction({ url, isTopFrame: !framed, hasGesture: tapped });
  switch (action.kind) {
    case 'web':
      return action.viaIntent ? 'fallback-page' : 'page';
    case 'payment':
    case 'outside-app':
      return 'hand-off';
    case 'package':
      return 'package';
    case 'frame-content':
    case 'drop':
      return 'stays';
  }
}

/** A page address that a reader would take for a package: .apk with a query or fragment, or in other case. */
export function looksLikePackage(url: string): boolean {
  try {
    return new URL(url).pathname.toLowerCase().endsWith('.apk');
  } catch {
    return false;
  }
}
