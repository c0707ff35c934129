// Carries out what the link table says for each navigation, at once, so the web view gets its verdict.
import { NavigationVerdict, type NavigationRequest } from '../platform/webView/EmbeddedBrowser';
import { logError, logWarn } from '../common/log';
import { linkAction } from './linkTable';

export interface NavigationActions {
  openExternally(url: string): void;
  downloadAndInstallApk(url: string): void;
  /** Loads a page in the view as the app's own load. */
  loadPage(url: string): void;
}

/** A URL for a log line: quoted, and cut after 200 characters. */
export function shown(url: string): string {
  return JSON.stringify(url.length > 200 ? `${url.slice(0, 200)}…` : url);
}

// The verdict must reach the web view whatever the hand-off does.
function run(action: () => void, url: string): void {
  try {
    action();
  } catch (error) {
    logError('shell', `Handling ${url} failed`, error);
  }
}

/** Proceed: the view loads the URL itself (a page, or a frame's own document); Block: the app has done what the table says. */
export function decideNavigation(request: NavigationRequest, actions: NavigationActions): NavigationVerdict {
  const action = linkAction(request);
  switch (action.kind) {
    case 'web':
      if (!action.viaIntent) return NavigationVerdict.Proceed;
      run(() => actions.loadPage(action.url), request.url);
      return NavigationVerdict.Block;
    case 'frame-content':
      return NavigationVerdict.Proceed;
    case 'payment':
    case 'outside-app':
      run(() => actions.openExternally(action.url), request.url);
      return NavigationVerdict.Block;
    case 'package':
      run(() => actions.downloadAndInstallApk(action.url), request.url);
      return NavigationVerdict.Block;
    case 'drop':
      logWarn('browser', `Dropped ${action.reason}`, shown(request.url));
      return NavigationVerdict.Block;
  }
}

/** A package link the site's page reported: downloaded when the table makes it one, else dropped with a log line. */
export function requestPackage(request: NavigationRequest, actions: Pick<NavigationActions, 'downloadAndInstallApk'>): void {
  const action = linkAction(request);
  if (action.kind === 'package') run(() => actions.downloadAndInstallApk(action.url), request.url);
  else if (action.kind === 'drop' && action.refused === 'package') logWarn('browser', `Dropped ${action.reason}`, shown(request.url));
  else logWarn('browser', 'Dropped a reported package link that is not one', shown(request.url));
}
