import { fireEvent, render, screen } from '@testing-library/react-native';

import { eventually } from '../../../tests/support/eventually';
import { webView } from '../../../tests/support/fakeNativeWebView';
import { quietConsole, quietLog } from '../../../tests/support/quietConsole';
import { settleInAct } from '../../../tests/support/settle';
import { kSiteRootUrl } from '../../common/settings';
import { MyApp } from '../MyApp';
import { kRendererAgainMs } from '../rendererRecovery';

const webViews = () => screen.UNSAFE_queryAllByType('RNCWebView' as never);
const loadedUrls = () => webView.loads.map((load) => load.url);

const kNews = `${kSiteRootUrl}/news.html`;

async function onNewsPage() {
  render(<MyApp />);
  await eventually(() => expect(webView.currentUrl).toBe(kSiteRootUrl));
  webView.navigate(kNews);
}

async function kill(didCrash = false) {
  const dead = webView.nativeView;
  webView.killRenderer(didCrash);
  await settleInAct();
  expect(webView.nativeView).not.toBe(dead);
}

beforeEach(() => {
  quietLog();
  webView.reset();
});

describe('the page\'s renderer dies', () => {
  it.each([
    [false, 'The system killed the page\'s renderer'],
    [true, 'The page\'s renderer crashed'],
  ])('once (crashed: %s): a new web view loads the page that was showing', async (didCrash, line) => {
    const warn = quietConsole('warn');
    await onNewsPage();
    await kill(didCrash);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(line));
    expect(webView.loads.at(-1)).toEqual({ url: kNews, method: 'GET', headers: {} });
    expect(webView.history).toEqual([kNews]);
    // The policy and the page script are those of the new view too.
    expect(webView.navigate('weixin://abc')).toBe(false);
    expect(webView.props.injectedJavaScriptBeforeContentLoaded).toEqual(expect.any(String));
  });

  it('twice soon on the same page: the start page instead; a third time: the app\'s error page, no loop', async () => {
    await onNewsPage();
    await kill();
    await kill();
    expect(webView.loads.map((load) => load.url)).toEqual([kSiteRootUrl, kNews, kSiteRootUrl]);
    expect(webView.currentUrl).toBe(kSiteRootUrl);

    webView.killRenderer(false);
    await settleInAct();
    expect(webView.loads).toHaveLength(3);
    expect(screen.UNSAFE_queryByType('RNCWebView' as never)).toBeNull();
    expect(screen.getByTestId('page-unavailable')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settleInAct();
    expect(webView.loads.map((load) => load.url)).toEqual([kSiteRootUrl, kNews, kSiteRootUrl, kSiteRootUrl]);
    expect(screen.queryByTestId('page-unavailable')).toBeNull();

    // The retry starts the count again: one more death in the same minute is a first one.
    await kill();
    expect(webView.loads.map((load) => load.url)).toEqual([kSiteRootUrl, kNews, kSiteRootUrl, kSiteRootUrl, kSiteRootUrl]);
    expect(screen.queryByTestId('page-unavailable')).toBeNull();
  });

  it('again long after: the page is loaded again as the first time', async () => {
    const now = jest.spyOn(Date, 'now');
    await onNewsPage();
    now.mockReturnValue(1_000_000);
    await kill();
    now.mockReturnValue(1_000_000 + kRendererAgainMs);
    await kill();
    expect(webView.loads.map((load) => load.url)).toEqual([kSiteRootUrl, kNews, kNews]);
    now.mockRestore();
  });

  it('three times within the window on pages that keep changing address: the error page, no loop', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    await onNewsPage();
    await kill();
    // The new view shows another address each time before it dies (history.replaceState, or pages in turn).
    webView.navigate(`${kSiteRootUrl}/a.html`);
    now.mockReturnValue(1_000_000 + kRendererAgainMs - 2);
    await kill();
    webView.navigate(`${kSiteRootUrl}/b.html`);
    now.mockReturnValue(1_000_000 + kRendererAgainMs - 1);
    webView.killRenderer(false);
    await settleInAct();
    expect(loadedUrls()).toEqual([kSiteRootUrl, kNews, kSiteRootUrl]);
    expect(webViews()).toHaveLength(0);
    expect(screen.getByTestId('page-unavailable')).toBeTruthy();
    now.mockRestore();
  });

  it('before the view has told any address: the start page, once more, then the error page', async () => {
    webView.pageLoads = 'hang';
    render(<MyApp />);
    await eventually(() => expect(webView.loads).toHaveLength(1));
    await kill();
    await kill();
    webView.killRenderer(true);
    await settleInAct();
    expect(loadedUrls()).toEqual([kSiteRootUrl, kSiteRootUrl, kSiteRootUrl]);
    expect(webViews()).toHaveLength(0);
    expect(screen.getByTestId('page-unavailable')).toBeTruthy();
  });

  it('on a page whose address the app may not load: the dead view is taken away for the error page', async () => {
    const error = quietConsole('error');
    await onNewsPage();
    // The top page's last reported address is an inline document.
    webView.emit('onLoadingFinish', { nativeEvent: { url: 'data:text/html,<p>gone</p>', canGoBack: true, loading: false } });
    webView.killRenderer(true);
    await settleInAct();
    expect(webViews()).toHaveLength(0);
    expect(screen.getByTestId('page-unavailable')).toBeTruthy();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('Loading data:text/html,<p>gone</p> in a new web view failed'));

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settleInAct();
    expect(loadedUrls()).toEqual([kSiteRootUrl, kSiteRootUrl]);
    expect(webView.currentUrl).toBe(kSiteRootUrl);
  });
});
