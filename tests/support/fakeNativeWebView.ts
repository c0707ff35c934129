// Stands in for the native side of react-native-webview: the RNCWebView host component, its
// commands and its native module. The library's own JavaScript runs on top of it unchanged.
import { act } from '@testing-library/react-native';
import { createElement, forwardRef, useImperativeHandle, useState, type ForwardedRef } from 'react';

type Props = Record<string, any>;

interface PageEntry {
  url: string;
}

const state = {
  props: null as Props | null,
  nativeView: null as object | null,
  source: null as object | null,
  history: [] as PageEntry[],
  index: -1,
  nextLock: 1,
  answers: new Map<number, boolean>(),
  loads: [] as { url: string; headers?: unknown; method?: unknown }[],
  pageLoads: 'finish' as PageLoadOutcome,
};

/** How the pages the app loads through `source` end: loaded, failed, or still loading. */
type PageLoadOutcome = 'finish' | 'fail' | 'hang';

export const nativeModule = {
  isFileUploadSupported: jest.fn(async () => true),
  shouldStartLoadWithLockIdentifier: jest.fn((shouldStart: boolean, lock: number) => {
    state.answers.set(lock, shouldStart);
  }),
};

function navState(url: string, loading: boolean) {
  return {
    url,
    title: url,
    loading,
    canGoBack: state.index > 0,
    canGoForward: state.index < state.history.length - 1,
    lockIdentifier: 0,
    navigationType: 'other',
  };
}

function emitPage(url: string): void {
  const props = state.props;
  if (!props) throw new Error('No web view is mounted');
  props.onLoadingStart?.({ nativeEvent: navState(url, true) });
  props.onLoadingProgress?.({ nativeEvent: { ...navState(url, true), progress: 1 } });
  props.onLoadingFinish?.({ nativeEvent: navState(url, false) });
}

function push(url: string): void {
  state.history = [...state.history.slice(0, state.index + 1), { url }];
  state.index = state.history.length - 1;
}

function commit(url: string): void {
  push(url);
  emitPage(url);
}

/** How Android reports a top page that cannot be loaded: its error page takes a history entry. */
const failure = { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' };

// The native client reports a failure as a finish, then the error.
function emitFailure(url: string): void {
  const props = state.props;
  if (!props) throw new Error('No web view is mounted');
  props.onLoadingStart?.({ nativeEvent: navState(url, true) });
  props.onLoadingFinish?.({ nativeEvent: navState(url, false) });
  webView.failLoad(url, failure.description, failure.code);
}

function commitFailed(url: string): void {
  push(url);
  emitFailure(url);
}

export const nativeCommands = {
  goBack: jest.fn(() => {
    if (state.index <= 0) return;
    state.index -= 1;
    emitPage(state.history[state.index].url);
  }),
  goForward: jest.fn(),
  reload: jest.fn(() => {
    const url = state.history[state.index]?.url;
    if (url === undefined || state.pageLoads === 'hang') return;
    queueMicrotask(() => act(() => (state.pageLoads === 'fail' ? emitFailure(url) : emitPage(url))));
  }),
  stopLoading: jest.fn(),
  postMessage: jest.fn(),
  injectJavaScript: jest.fn(),
  loadUrl: jest.fn((_ref: unknown, url: string) => commit(url)),
  requestFocus: jest.fn(),
  clearFormData: jest.fn(),
  clearCache: jest.fn(),
  clearHistory: jest.fn(),
};

type SentSource = { uri?: string; method?: unknown; headers?: { name: string; value: string }[] };

// The headers as the native view hands them to the web view's loadUrl: the library sends them
// in `newSource` as name/value pairs, and the native side takes a User-Agent out of them.
function loadHeaders(sent: SentSource): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const { name, value } of sent.headers ?? []) {
    if (name.toLowerCase() !== 'user-agent') headers[name] = value;
  }
  return headers;
}

// A new `source` prop is loaded as the web view's own page, as the Android view does.
function onRender(props: Props): void {
  state.props = props;
  const source = props.source as object | undefined;
  const sent = props.newSource as SentSource | undefined;
  if (source && source !== state.source && sent && typeof sent.uri === 'string') {
    state.source = source;
    const uri = sent.uri;
    state.loads.push({ url: uri, headers: loadHeaders(sent), method: sent.method });
    const outcome = state.pageLoads;
    if (outcome === 'finish') queueMicrotask(() => act(() => commit(uri)));
    if (outcome === 'fail') queueMicrotask(() => act(() => commitFailed(uri)));
  }
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

export const RNCWebView = forwardRef(function RNCWebView(props: Props, ref: ForwardedRef<unknown>) {
  onRender(props);
  // The test renderer gives host elements no instance; the commands need one to be sent. One per
  // mount, and a new native web view starts with an empty history.
  const [nativeView] = useState(() => {
    state.history = [];
    state.index = -1;
    return { nativeTag: 1 };
  });
  state.nativeView = nativeView;
  useImperativeHandle(ref, () => nativeView, [nativeView]);
  return createElement('RNCWebView', props);
});

/** What the page and its user do, as the native view would report it. */
export const webView = {
  get props(): Props {
    if (!state.props) throw new Error('No web view is mounted');
    return state.props;
  },
  get currentUrl(): string | undefined {
    return state.history[state.index]?.url;
  },
  get history(): string[] {
    return state.history.map((entry) => entry.url);
  },
  /** The mounted native view: a new object whenever the web view is mounted again. */
  get nativeView(): object {
    if (!state.nativeView) throw new Error('No web view is mounted');
    return state.nativeView;
  },
  /** Every page load the app asked for through `source`. */
  get loads() {
    return state.loads;
  },

  /** A navigation the page starts (a tap on a link): put to the app, followed if allowed. */
  navigate(url: string, extra: Record<string, unknown> = {}): boolean {
    const lockIdentifier = state.nextLock++;
    act(() => {
      webView.props.onShouldStartLoadWithRequest({
        nativeEvent: { ...navState(url, false), url, lockIdentifier, navigationType: 'click', isTopFrame: true, hasGesture: true, ...extra },
      });
    });
    const answer = state.answers.get(lockIdentifier);
    if (answer === undefined) throw new Error(`No answer for the navigation to ${url}`);
    if (answer) act(() => (state.pageLoads === 'fail' ? commitFailed(url) : commit(url)));
    return answer;
  },

  /** A new window that any frame of the page opens: the native side reports its first URL, and `extra` (hasGesture). */
  openWindow(targetUrl: string, extra: Record<string, unknown> = {}): void {
    act(() => webView.props.onOpenWindow({ nativeEvent: { targetUrl, ...extra } }));
  },

  /**
   * `window.ReactNativeWebView.postMessage(data)` in a frame of `frameOrigin` (the top page's by
   * default): the native message listener reports the sender's serialized origin as the url.
   */
  postMessage(data: string, frameOrigin: string = originOf(webView.currentUrl ?? '')): void {
    const { title, canGoBack, canGoForward } = navState(webView.currentUrl ?? '', false);
    const nativeEvent = { target: 1, url: frameOrigin, loading: false, title, canGoBack, canGoForward, data };
    act(() => webView.props.onMessage({ nativeEvent }));
  },

  /** The native client's error report alone; `pageLoads = 'fail'` makes whole loads fail as Android does. */
  failLoad(url: string, description: string, code = -2): void {
    let prevented = false;
    const nativeEvent = { ...navState(url, false), code, description };
    act(() =>
      webView.props.onLoadingError({
        nativeEvent,
        persist() {},
        preventDefault() {
          prevented = true;
        },
        isDefaultPrevented: () => prevented,
      }),
    );
  },

  /** How later loads (`source`, followed links, reloads) end; a reset makes them finish again. */
  set pageLoads(outcome: PageLoadOutcome) {
    state.pageLoads = outcome;
  },

  /** What the native client reports for loads that fail: Android's error code and description. */
  failWith(code: number, description: string): void {
    failure.code = code;
    failure.description = description;
  },

  /** Android killed the page's renderer (or it crashed): the native view is dead from now on. */
  killRenderer(didCrash: boolean): void {
    const nativeEvent = { ...navState(webView.currentUrl ?? '', false), didCrash };
    act(() => webView.props.onRenderProcessGone({ nativeEvent }));
  },

  /**
   * A download the top frame starts (a link whose answer is a file) that the patched download listener
   * keeps from Android's DownloadManager and reports as `onFileDownload`, with the answer's headers
   * and whether a tap started it.
   */
  download(
    downloadUrl: string,
    headers: { contentDisposition?: string; mimetype?: string; contentLength?: number; userAgent?: string; hasGesture?: boolean } = {},
  ): void {
    act(() => webView.props.onFileDownload({ nativeEvent: { downloadUrl, ...headers } }));
  },

  /** Any report of the native view, e.g. one with missing or odd fields. */
  emit(prop: string, event: unknown): void {
    act(() => webView.props[prop](event));
  },

  reset(): void {
    state.pageLoads = 'finish';
    failure.code = -2;
    failure.description = 'net::ERR_NAME_NOT_RESOLVED';
    state.props = null;
    state.nativeView = null;
    state.source = null;
    state.history = [];
    state.index = -1;
    state.answers.clear();
    state.loads = [];
    jest.clearAllMocks();
  },
};
