// The app's side of the desktop preview's navigation bridge: the script the preview serves in the
// site's pages asks `window.__siteShellBridge` on the app's window about every navigation it catches.
import { NavigationVerdict, type EmbeddedBrowser } from './EmbeddedBrowser';
import { logError, logWarn } from '../common/log';
import { mayFollow, openInPlace, requestPackage } from './pageNavigation';

const kBridgeName = '__siteShellBridge';

interface SiteShellBridge {
  /** A navigation of a site frame, asked at once; 'Block' cancels it. */
  decide(url: unknown): NavigationVerdict;
  /** A URL the frame will not load by itself: a new window. */
  navigate(url: unknown): void;
  /** A package link that the document-start script reported; never loaded as a page. */
  requestPackage(url: unknown): void;
}

function pageUrl(url: unknown, what: string): string | null {
  if (typeof url === 'string' && url !== '') return url;
  logWarn('browser', `Ignored ${what} from the page without an address`, typeof url);
  return null;
}

function absolute(url: string): string {
  try {
    return new URL(url, window.location.href).href;
  } catch {
    return url;
  }
}

export class FrameBridge {
  private ownLoad: string | null = null;

  constructor(private readonly controller: EmbeddedBrowser) {}

  /** The frame is about to load `url` for the app; like Android's own loads, it is not put to the handler. */
  expectOwnLoad(url: string): void {
    this.ownLoad = absolute(url);
  }

  loaded(): void {
    this.ownLoad = null;
  }

  /** Offers the bridge on `target` until the returned function takes it away. */
  install(target: Window): () => void {
    const bridge: SiteShellBridge = {
      decide: (url) => this.decide(url),
      navigate: (url) => this.navigate(url),
      requestPackage: (url) => this.requestPackage(url),
    };
    Object.defineProperty(target, kBridgeName, { value: bridge, configurable: true });
    return () => {
      Reflect.deleteProperty(target, kBridgeName);
    };
  }

  private decide(url: unknown): NavigationVerdict {
    const checked = pageUrl(url, 'a navigation');
    if (checked === null) return NavigationVerdict.Block;
    if (checked === this.ownLoad) {
      this.ownLoad = null;
      return NavigationVerdict.Proceed;
    }
    try {
      return mayFollow(this.controller.getSnapshot().handler, checked) ? NavigationVerdict.Proceed : NavigationVerdict.Block;
    } catch (error) {
      logError('browser', `Deciding ${checked} failed`, error);
      return NavigationVerdict.Block;
    }
  }

  private navigate(url: unknown): void {
    const checked = pageUrl(url, 'a new page');
    if (checked === null) return;
    try {
      openInPlace(this.controller, this.controller.getSnapshot().handler, checked);
    } catch (error) {
      logError('browser', `Opening ${checked} failed`, error);
    }
  }

  private requestPackage(url: unknown): void {
    const checked = pageUrl(url, 'a package link');
    if (checked === null) return;
    try {
      requestPackage(this.controller.getSnapshot().handler, checked);
    } catch (error) {
      logError('browser', `Requesting ${checked} failed`, error);
    }
  }
}
