import { fireEvent, render, screen } from '@testing-library/react-native';
import { eventually } from '../../../tests/support/eventually';
import { webView } from '../../../tests/support/fakeNativeWebView';
import { quietConsole, quietLog } from '../../../tests/support/quietConsole';
import { settleInAct } from '../../../tests/support/settle';
import { kSiteRootUrl } from '../../common/settings';
import { MyApp } from '../MyApp';
import { kRendererAgainMs } from '../rendererRecovery';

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
});
