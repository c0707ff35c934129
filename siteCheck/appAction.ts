// What the app does with a URL its web view reports, decided by the app's own link policy.
import { NavigationVerdict } from '../src/platform/EmbeddedBrowser';
import { decideNavigation } from '../src/shell/navigationPolicy';

/** hand-off: another app opens it; package: downloaded and installed; page: loaded in the view; stays: nothing happens. */
export type AppAction = 'hand-off' | 'package' | 'page' | 'stays';

export function appActionFor(url: string): AppAction {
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
  return verdict === NavigationVerdict.Proceed ? 'page' : action;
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
