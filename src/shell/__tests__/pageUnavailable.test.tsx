import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { nativeDeviceEventManager, pressBack, setAppState } from '../../../tests/support/fakeDevice';
import { setPhoneLanguage } from '../../../tests/support/fakeLocale';
import { eventually } from '../../../tests/support/eventually';
import { nativeCommands, webView } from '../../../tests/support/fakeNativeWebView';
import { network } from '../../../tests/support/fakeNetwork';
import { quietConsole, quietLog } from '../../../tests/support/quietConsole';
import { settleInAct } from '../../../tests/support/settle';
import { kSiteRootUrl } from '../../common/settings';
import { MyApp } from '../MyApp';

const kNews = `${kSiteRootUrl}/news.html`;
const kEnglish = 'The page cannot be opened right now. Check your connection and try again.';
const kChinese = '页面暂时无法打开，请检查网络连接后重试。';

const errorPage = () => screen.queryByTestId('page-unavailable');
const retryButton = () => screen.getByRole('button', { name: 'Try again' });

async function startApp() {
  render(<MyApp />);
  await eventually(() => expect(webView.currentUrl).toBe(kSiteRootUrl));
}

/** The site goes down; following a link shows the app's page. */
async function failOnLink() {
  webView.pageLoads = 'fail';
  webView.navigate(kNews);
  await settleInAct();
  expect(errorPage()).not.toBeNull();
}

beforeEach(() => {
  quietLog();
  webView.reset();
  network.reset();
  setPhoneLanguage('en-US');
});

describe('a top page that cannot be loaded', () => {
  it.each([
    // what failed, Android's code, its description
    ['no connection', -2, 'net::ERR_INTERNET_DISCONNECTED'],
    ['the name lookup', -2, 'net::ERR_NAME_NOT_RESOLVED'],
    ['a timeout', -8, 'net::ERR_TIMED_OUT'],
    ['a refused connection', -6, 'net::ERR_CONNECTION_REFUSED'],
    ['TLS', 3, 'SSL error: The certificate authority is not trusted'],
  ])('shows the app\'s own page for %s, with no code or address', async (_case, code, description) => {
    webView.failWith(code, description);
    webView.pageLoads = 'fail';
    render(<MyApp />);
    await eventually(() => expect(errorPage()).not.toBeNull());
    // The app's name, one sentence and the button: nothing of the error or the address.
    const texts = within(screen.getByTestId('page-unavailable')).getAllByText(/./).map((text) => text.props.children);
    expect(texts).toEqual(['Site Shell', kEnglish, 'Try again']);
    expect(retryButton()).toBeTruthy();
    expect(screen.queryByText('Error loading page')).toBeNull();
  });

  it.each([
    ['zh-Hans-CN', kChinese, '重试'],
    ['zh-TW', kChinese, '重试'],
    ['en-GB', kEnglish, 'Try again'],
    ['de-DE', kEnglish, 'Try again'],
  ])('speaks the phone\'s language, %s', async (tag, message, retry) => {
    setPhoneLanguage(tag);
    webView.pageLoads = 'fail';
    render(<MyApp />);
    await eventually(() => expect(errorPage()).not.toBeNull());
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: retry })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Site Shell' })).toBeTruthy();
  });

  it('leaves back to the web view\'s history: back goes to the page before the failed one', async () => {
    await startApp();
    await failOnLink();
    expect(webView.history).toEqual([kSiteRootUrl, kNews]);
    webView.pageLoads = 'finish';
    pressBack();
    await settleInAct();
    expect(nativeCommands.goBack).toHaveBeenCalledTimes(1);
    expect(webView.currentUrl).toBe(kSiteRootUrl);
    expect(errorPage()).toBeNull();
  });

  it('on a start page that failed, back leaves the app', async () => {
    webView.pageLoads = 'fail';
    render(<MyApp />);
    await eventually(() => expect(errorPage()).not.toBeNull());
    pressBack();
    await settleInAct();
    expect(nativeCommands.goBack).not.toHaveBeenCalled();
    expect(nativeDeviceEventManager.invokeDefaultBackPressHandler).toHaveBeenCalledTimes(1);
  });
});

describe('what does not show it', () => {
  it.each([
    ['a resource or frame that fails', 'onLoadingSubResourceError', { url: 'https://ads.example.net/x.js', code: 3, description: 'SSL error' }],
    ['an HTTP error page of the site (404)', 'onHttpError', { url: kNews, statusCode: 404, description: 'Not Found' }],
    ['an HTTP error page of the site (500)', 'onHttpError', { url: kNews, statusCode: 500, description: 'Server Error' }],
  ])('%s', async (_case, prop, nativeEvent) => {
    await startApp();
    webView.emit(prop, { nativeEvent, persist() {}, preventDefault() {}, isDefaultPrevented: () => true });
    await settleInAct();
    expect(errorPage()).toBeNull();
  });

  it.each([
    // What the native client reports: a load that starts, then its finish and error; a download
    // never starts as a page, and gets only the finish and the error.
    ['another navigation', true],
    ['a download', false],
  ])('a later load cut short by %s: the page stays, nothing is loaded again', async (_case, started) => {
    await startApp();
    if (started) webView.emit('onLoadingStart', { nativeEvent: { url: kNews, loading: true, canGoBack: false } });
    webView.emit('onLoadingFinish', { nativeEvent: { url: kNews, loading: false, canGoBack: false } });
    webView.failLoad(kNews, 'net::ERR_ABORTED', -1);
    await settleInAct();
    expect(errorPage()).toBeNull();
    expect(webView.loads).toHaveLength(1);
    expect(nativeCommands.reload).not.toHaveBeenCalled();
  });
});

describe('a first load cut short (net::ERR_ABORTED)', () => {
  it('is tried again in a new view a few times, then the app\'s page shows instead of a blank view', async () => {
    const warn = quietConsole('warn');
    webView.failWith(-1, 'net::ERR_ABORTED');
    webView.pageLoads = 'fail';
    render(<MyApp />);
    await eventually(() => expect(errorPage()).not.toBeNull());
    await settleInAct();
    expect(webView.loads.map((load) => load.url)).toEqual([kSiteRootUrl, kSiteRootUrl, kSiteRootUrl, kSiteRootUrl]);
    expect(warn).toHaveBeenCalledWith('[browser] The first page\'s load was cut short; loading it again (3 of 3)');

    webView.pageLoads = 'finish';
    fireEvent.press(retryButton());
    await eventually(() => expect(errorPage()).toBeNull());
    expect(webView.currentUrl).toBe(kSiteRootUrl);
  });

  it('in a view that took the place of a dead one is tried again too; once a page shows, it is silent', async () => {
    quietConsole('warn');
    await startApp();
    webView.killRenderer(false);
    await eventually(() => expect(webView.loads).toHaveLength(2));
    const deadAgain = webView.loads.length;
    webView.failLoad(kSiteRootUrl, 'net::ERR_ABORTED', -1);
    await eventually(() => expect(webView.loads).toHaveLength(deadAgain + 1));

    webView.emit('onLoadingStart', { nativeEvent: { url: kNews, loading: true, canGoBack: true } });
    webView.failLoad(kNews, 'net::ERR_ABORTED', -1);
    await settleInAct();
    expect(webView.loads).toHaveLength(deadAgain + 1);
    expect(errorPage()).toBeNull();
  });
});

describe('retry', () => {
  it('loads the failed address again on the button, and the page comes back', async () => {
    await startApp();
    await failOnLink();
    webView.pageLoads = 'finish';
    fireEvent.press(retryButton());
    await settleInAct();
    expect(nativeCommands.reload).toHaveBeenCalledTimes(1);
    expect(webView.currentUrl).toBe(kNews);
    expect(errorPage()).toBeNull();
  });

  it('loads it again by itself when the connection comes back, once per return', async () => {
    await startApp();
    network.set(false);
    await failOnLink();
    network.set(false);
    expect(nativeCommands.reload).not.toHaveBeenCalled();

    network.set(true);
    await settleInAct();
    expect(nativeCommands.reload).toHaveBeenCalledTimes(1);
    // Still failing: it waits for the next change, never retrying in a loop.
    expect(errorPage()).not.toBeNull();
    network.set(true);
    await settleInAct();
    expect(nativeCommands.reload).toHaveBeenCalledTimes(1);

    webView.pageLoads = 'finish';
    network.set(false);
    network.set(true);
    await settleInAct();
    expect(nativeCommands.reload).toHaveBeenCalledTimes(2);
    expect(errorPage()).toBeNull();
  });

  it('takes a connection that does not reach the internet for none: only reaching it again retries', async () => {
    await startApp();
    network.set('unreachable');
    await failOnLink();
    network.set('unreachable');
    await settleInAct();
    expect(nativeCommands.reload).not.toHaveBeenCalled();

    webView.pageLoads = 'finish';
    network.set(true);
    await settleInAct();
    expect(nativeCommands.reload).toHaveBeenCalledTimes(1);
    expect(errorPage()).toBeNull();
  });

  it('loads it again when the app returns to the foreground', async () => {
    await startApp();
    await failOnLink();
    setAppState('active');
    await settleInAct();
    expect(nativeCommands.reload).not.toHaveBeenCalled();

    setAppState('background');
    setAppState('active');
    await settleInAct();
    expect(nativeCommands.reload).toHaveBeenCalledTimes(1);
    expect(errorPage()).not.toBeNull();

    webView.pageLoads = 'finish';
    setAppState('background');
    setAppState('active');
    await settleInAct();
    expect(nativeCommands.reload).toHaveBeenCalledTimes(2);
    expect(errorPage()).toBeNull();
  });

  it('is not retried by a return of the connection or the app once the page shows', async () => {
    await startApp();
    network.set(false);
    network.set(true);
    setAppState('background');
    setAppState('active');
    await settleInAct();
    expect(nativeCommands.reload).not.toHaveBeenCalled();
  });
});
