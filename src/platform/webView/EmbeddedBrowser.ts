// The controller of the one embedded web view: what the screen asks of the browser, and the
// state that the view binding renders from.
import { logInfo, logWarn } from '../../common/log';

export enum NavigationVerdict {
  Proceed = 'Proceed',
  Block = 'Block',
}

/** A navigation the page started; each fact is absent when the web view does not tell it. */
export interface NavigationRequest {
  readonly url: string;
  readonly isTopFrame?: boolean;
  /** The visitor's tap, key or click led to it. */
  readonly hasGesture?: boolean;
  /** The page asked for a new window. */
  readonly opensWindow?: boolean;
}

export interface NavigationHandler {
  onNavigationRequest(request: NavigationRequest): NavigationVerdict;
  /** A package link the site's own page reported; downloaded only if it is one. */
  onPackageRequest(request: NavigationRequest): void;
  /** The page's renderer died; the view is already gone. `url`: the page it showed, if any. */
  onRendererGone(report: RendererGone): void;
  /** A download the top frame's navigation started (a link whose answer is a file), which the web view does not save. */
  onFileDownload(download: FileDownloadReport): void;
}

/** What the web view knows of a download it started; the server's headers as it saw them, each possibly missing. */
export interface FileDownloadReport {
  readonly url: string;
  readonly contentDisposition: string | null;
  readonly mimeType: string | null;
  readonly contentLength: number | null;
  readonly userAgent: string | null;
  /** The page that showed when the download started. */
  readonly pageUrl: string | null;
  /** The visitor's tap started the top frame's navigation to it. */
  readonly hasGesture: boolean;
}

export interface RendererGone {
  readonly didCrash: boolean;
  readonly url: string | null;
}

export interface PageRequest {
  readonly uri: string;
  readonly method: 'GET';
  readonly headers: Readonly<Record<string, string>>;
}

export interface BrowserSnapshot {
  readonly javaScriptEnabled: boolean;
  readonly handler: NavigationHandler | null;
  /** The page the view is asked to load; null until the first load. */
  readonly request: PageRequest | null;
  /** A top page that could not be loaded, until a page loads; its address when the view gave one. */
  readonly failure: { readonly url: string | null } | null;
  /** Counts the web views made: a new one replaces a view whose renderer died. */
  readonly viewGeneration: number;
}

/** What the view binding gives the controller to drive the native view. */
export interface BrowserViewPort {
  goBack(): void;
  /** Loads the current entry again: after a failure, the failed address. */
  reload(): void;
}

// The web view acts on the raw string: a `javascript:` URL runs in the current page, and other
// schemes open files, intents or inline documents. Only web pages are the app's own loads.
const kPageScheme = /^https?:/i;

/** The one test of "is this a web page's address": http or https, and a URL at all. */
export function isWebPageUrl(uri: string): boolean {
  return kPageScheme.test(uri) && URL.canParse(uri);
}

function refuseUnlessWebPage(uri: string): void {
  if (!isWebPageUrl(uri)) throw new Error(`Refused to load ${JSON.stringify(uri)}: only http and https pages load in the app`);
}

/** How often a view's first load that was cut short (net::ERR_ABORTED) is tried again before the error page. */
export const kAbortedFirstLoadRetries = 3;

export class EmbeddedBrowser {
  private snapshot: BrowserSnapshot = {
    javaScriptEnabled: false,
    handler: null,
    request: null,
    failure: null,
    viewGeneration: 0,
  };
  private readonly listeners = new Set<() => void>();
  private view: BrowserViewPort | null = null;
  private historyBehind = false;
  private topPageUrl: string | null = null;
  private reportedUserAgent: string | null = null;
  // The web view reports a failed load as a finish, then the error: a finish is a page shown only
  // once the view's next report of a load (its start, or another finish) comes with no error between.
  private finishPending = false;
  private pageShown = false;
  private abortedFirstLoads = 0;
  private settleFirstPage: () => void = () => {};

  /** Resolves when the first page has finished loading or failed to load. */
  readonly firstPageSettled = new Promise<void>((resolve) => {
    this.settleFirstPage = resolve;
  });

  /** A controller bound to a new web view with the app's fixed settings, showing no page yet. */
  static create(): EmbeddedBrowser {
    return new EmbeddedBrowser();
  }

  async enableJavaScript(): Promise<void> {
    this.update({ javaScriptEnabled: true });
  }

  async setNavigationHandler(handler: NavigationHandler): Promise<void> {
    this.update({ handler });
  }

  /** Loads a page as the browser's own navigation; refuses anything but an http or https URL. */
  async loadRequest(uri: string, method: 'GET' = 'GET', headers: Record<string, string> = {}): Promise<void> {
    refuseUnlessWebPage(uri);
    this.update({ request: { uri, method, headers } });
  }

  async canGoBack(): Promise<boolean> {
    return this.view !== null && this.historyBehind;
  }

  async goBack(): Promise<void> {
    if (this.view === null) throw new Error('The web view is not shown');
    this.view.goBack();
  }

  /** Loads the page that failed again; does nothing while no page has failed. */
  async retry(): Promise<void> {
    const { failure } = this.snapshot;
    if (failure === null) return;
    logInfo('browser', `Loading ${JSON.stringify(failure.url)} again`);
    if (this.view !== null) this.view.reload();
    else if (failure.url !== null) await this.loadRequest(failure.url);
  }

  /** Puts a new web view in place of the current one and loads `uri` in it. */
  async replaceView(uri: string): Promise<void> {
    refuseUnlessWebPage(uri);
    this.newView({ request: { uri, method: 'GET', headers: {} }, failure: null });
  }

  /** Takes the web view away and shows `uri` as failed: a retry loads it in a new view. */
  dropView(uri: string): void {
    this.newView({ request: null, failure: { url: uri } });
  }

  // The view binding's side.

  getSnapshot = (): BrowserSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  attachView(view: BrowserViewPort | null): void {
    this.view = view;
    if (view === null) this.historyBehind = false;
  }

  /** The top page's address, from the web view's own navigation-state reports; null before the first. */
  get pageUrl(): string | null {
    return this.topPageUrl;
  }

  reportPageUrl(url: string): void {
    this.topPageUrl = url;
  }

  /** The web view's user agent, as a page of the site last reported it; null before the first report. */
  get userAgent(): string | null {
    return this.reportedUserAgent;
  }

  reportUserAgent(userAgent: string): void {
    this.reportedUserAgent = userAgent;
  }

  /** The web view's own word on its history, from every navigation-state report. */
  reportHistory(canGoBack: boolean): void {
    this.historyBehind = canGoBack;
  }

  /** The top page's load started. */
  reportLoadStarted(): void {
    this.settleFinish();
    this.finishPending = false;
  }

  /** A page load ended, loaded or failed. */
  reportPageSettled(): void {
    this.settleFirstPage();
  }

  /** A top page has loaded, unless an error follows: a failure shown before is over. */
  reportPageLoaded(): void {
    this.settleFinish();
    this.finishPending = true;
    if (this.snapshot.failure !== null) this.update({ failure: null });
  }

  /** The top page could not be loaded (no connection, DNS, timeout, refused, TLS). */
  reportLoadFailed(url: string | null): void {
    this.finishPending = false;
    if (this.snapshot.failure?.url !== url) this.update({ failure: { url } });
  }

  /**
   * The top page's load was cut short (net::ERR_ABORTED): by another navigation or a download once
   * a page shows, which leaves that page; before any, a blank view, so the load is tried again in a
   * new view a few times, then the error page shows.
   */
  reportLoadAborted(url: string | null): void {
    this.finishPending = false;
    if (this.pageShown) return;
    const { request } = this.snapshot;
    if (request !== null && this.abortedFirstLoads < kAbortedFirstLoadRetries) {
      this.abortedFirstLoads += 1;
      logWarn('browser', `The first page's load was cut short; loading it again (${this.abortedFirstLoads} of ${kAbortedFirstLoadRetries})`);
      this.newView({ request: { ...request }, failure: null });
      return;
    }
    this.reportLoadFailed(url ?? request?.uri ?? null);
  }

  // The finish before this report had no error: its page showed.
  private settleFinish(): void {
    if (!this.finishPending) return;
    this.pageShown = true;
    this.abortedFirstLoads = 0;
  }

  private newView(change: Pick<BrowserSnapshot, 'request' | 'failure'>): void {
    this.historyBehind = false;
    this.finishPending = false;
    this.pageShown = false;
    this.update({ ...change, viewGeneration: this.snapshot.viewGeneration + 1 });
  }

  private update(change: Partial<BrowserSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    this.listeners.forEach((listener) => listener());
  }
}
