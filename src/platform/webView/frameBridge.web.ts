// The app's side of the desktop preview's navigation bridge: the script the preview serves in the
// site's pages asks `window.__siteShellBridge` on the app's window about every navigation it catches.
import { NavigationVerdict, type EmbeddedBrowser, type NavigationRequest } from './EmbeddedBrowser';
import { logError, logWarn } from '../../common/log';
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
  /** Where the frame was last sent, by the app or by a navigation let through. */
  private destination: string | null = null;

  private viewFrame: HTMLIFrameElement | null = null;

  constructor(private readonly controller: EmbeddedBrowser) {}

  /** The app's view frame, whose page is the top page. */
  setViewFrame(frame: HTMLIFrameElement | null): void {
    this.viewFrame = frame;
  }

  // The view's own page asks while its window dispatches the navigate event; a frame inside it
  // asks from its own window. The event tells whether the user started the navigation; for a
  // frame's, nothing here does.
  private reportOf(url: string): NavigationRequest {
    let event: { destination?: { url?: unknown }; userInitiated?: unknown } | undefined;
    try {
      event = (this.viewFrame?.contentWindow as { event?: typeof event } | null)?.event;
    } catch {
      event = undefined;
    }
    const isTopFrame = event?.destination?.url === url;
    return { url, isTopFrame, hasGesture: isTopFrame ? event?.userInitiated === true : undefined };
  }

  /** The frame is about to load `url` for the app; like Android's own loads, it is not put to the handler. */
  expectOwnLoad(url: string): void {
    this.ownLoad = absolute(url);
    this.destination = this.ownLoad;
  }

  /** The address the frame's current load is for, as far as the bridge saw it. */
  get lastDestination(): string | null {
    return this.destination;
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
      const followed = mayFollow(this.controller.getSnapshot().handler, this.reportOf(absolute(checked)));
      if (followed) this.destination = absolute(checked);
      return followed ? NavigationVerdict.Proceed : NavigationVerdict.Block;
    } catch (error) {
      logError('browser', `Deciding ${checked} failed`, error);
      return NavigationVerdict.Block;
    }
  }

  private navigate(url: unknown): void {
    const checked = pageUrl(url, 'a new page');
    if (checked === null) return;
    try {
      openInPlace(this.controller, this.controller.getSnapshot().handler, { url: checked });
    } catch (error) {
      logError('browser', `Opening ${checked} failed`, error);
    }
  }

  private requestPackage(url: unknown): void {
    const checked = pageUrl(url, 'a package link');
    if (checked === null) return;
    try {
      requestPackage(this.controller.getSnapshot().handler, { url: checked });
    } catch (error) {
      logError('browser', `Requesting ${checked} failed`, error);
    }
  }
}
