// Carries out what the browser does with a URL that the web view cannot show as a page.
import { openExternally } from './externalOpener';
import { logWarn } from '../../common/log';
import { outsideLinkAction, type NavigationReport } from './outsideLinkAction';

function shown(url: string): string {
  return JSON.stringify(url.length > 200 ? `${url.slice(0, 200)}…` : url);
}

/** Carries out `outsideLinkAction`; `followLink` puts a URL to the policy as a link. */
export function followOutsideLink(report: NavigationReport, followLink: (url: string) => void): void {
  const action = outsideLinkAction(report);
  switch (action.kind) {
    case 'hand-out':
      openExternally(action.url);
      return;
    case 'link':
      followLink(action.url);
      return;
    case 'drop':
      logWarn('browser', `Dropped ${action.reason}`, shown(report.url));
  }
}
