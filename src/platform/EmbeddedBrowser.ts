// The controller of the one embedded web view: what the screen asks of the browser, and the
// state that the view binding renders from.

export enum NavigationVerdict {
  Proceed = 'Proceed',
  Block = 'Block',
}

export interface NavigationRequest {
  readonly url: string;
}

export interface NavigationHandler {
  onNavigationRequest(request: NavigationRequest): NavigationVerdict;
  /** A package link the site's own page reported; answers whether it is one (else it is dropped). */
  onPackageRequest(request: NavigationRequest): boolean;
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
}

/** What the view binding gives the controller to drive the native view. */
export interface BrowserViewPort {
  goBack(): void;
}

// The web view acts on the raw string: a `javascript:` URL runs in the current page, and other
// schemes open files, intents or inline documents. Only web pages are the app's own loads.
const kPageScheme = /^https?:/i;

function isWebPageUrl(uri: string): boolean {
  return kPageScheme.test(uri) && URL.canParse(uri);
}

export class EmbeddedBrowser {
  private snapshot: BrowserSnapshot = { javaScriptEnabled: false, handler: null, request: null };
  private readonly listeners = new Set<() => void>();
  private view: BrowserViewPort | null = null;
  private historyBehind = false;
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
    if (!isWebPageUrl(uri)) {
      throw new Error(`Refused to load ${JSON.stringify(uri)}: only http and https pages load in the app`);
    }
    this.update({ request: { uri, method, headers } });
  }

  async canGoBack(): Promise<boolean> {
    return this.view !== null && this.historyBehind;
  }

  async goBack(): Promise<void> {
    if (this.view === null) throw new Error('The web view is not shown');
    this.view.goBack();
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

  /** The web view's own word on its history, from every navigation-state report. */
  reportHistory(canGoBack: boolean): void {
    this.historyBehind = canGoBack;
  }

  /** A page load ended, loaded or failed. */
  reportPageSettled(): void {
    this.settleFirstPage();
  }

  private update(change: Partial<BrowserSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    this.listeners.forEach((listener) => listener());
  }
}
