// Links another app opens the app with (an SMS, a mail, a chat), through React Native's Linking over its native module.
import { act, render } from '@testing-library/react-native';

import { pressBack, setDevice } from '../../../tests/support/fakeDevice';
import { nativeIntentAndroid, openLink, startWithLink } from '../../../tests/support/fakeLinking';
import { webView } from '../../../tests/support/fakeNativeWebView';
import { quietConsole, quietLog } from '../../../tests/support/quietConsole';
import { eventually } from '../../../tests/support/eventually';
import { settleInAct } from '../../../tests/support/settle';
import { UpdateInstaller } from '../../updater/UpdateInstaller';
import { MyApp } from '../MyApp';

jest.unmock('react-native/Libraries/Linking/Linking');
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: jest.requireActual('../../../tests/support/fakeLinking').nativeIntentAndroid,
}));
jest.mock('expo-modules-core', () =>
  jest.requireActual('../../../tests/support/fakeNativeConstants').expoModulesCoreBuiltWith({
    SITE_ROOT_URL: 'https://www.example.com/app/',
    APP_LINK_HOSTS: 'shop.example.com',
  }),
);

const kRoot = 'https://www.example.com/app/';
const kUpgradePage = 'https://www.example.com/app/upgrade.html';

// Each link, and the page it opens (null: none, the app shows what it would show without it).
const kLinks: [string, string | null][] = [
  ['https://www.example.com/app/news/1?id=2#top', 'https://www.example.com/app/news/1?id=2#top'],
  ['https://www.example.com/elsewhere', 'https://www.example.com/elsewhere'],
  ['HTTPS://WWW.Example.COM:443/app/a', 'https://www.example.com/app/a'],
  ['https://shop.example.com/cart', 'https://shop.example.com/cart'],
  ['https://shop.example.com:8443/cart', 'https://shop.example.com:8443/cart'],
  // The parser reads a backslash as a slash: what loads is what was judged.
  ['https://www.example.com\\@evil.example/x', 'https://www.example.com/@evil.example/x'],
  ['http://www.example.com/app/', null],
  ['http://shop.example.com/cart', null],
  ['https://me:secret@www.example.com/app/', null],
  ['https://me@shop.example.com/cart', null],
  ['https://www.example.com:8443/app/', null],
  ['https://example.com/app/', null],
  ['https://m.example.com/app/', null],
  ['https://www.example.com.evil.example/app/', null],
  ['https://evil.example\\@www.example.com/', null],
  ['weixin://dl/business/?t=x', null],
  ['intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fwww.example.com%2Fapp%2F;end', null],
  ['javascript:alert(1)', null],
  ['com.example.siteshell://open', null],
  ['www.example.com/app/', null],
];

let install: jest.SpyInstance;

beforeEach(() => {
  quietLog();
  webView.reset();
  setDevice('14', 34);
  startWithLink(null);
  install = jest.spyOn(UpdateInstaller.prototype, 'downloadAndInstall').mockResolvedValue(true);
});

afterEach(() => {
  jest.restoreAllMocks();
  setDevice('14', 34);
});

const loaded = () => webView.loads.map((load) => load.url);

async function startApp(): Promise<void> {
  render(<MyApp />);
  await eventually(() => expect(loaded()).not.toEqual([]));
  await settleInAct();
}

describe('a link that starts the app', () => {
  it.each(kLinks.map(([link, page]) => [link, page ?? kRoot]))('%s opens %s first, with no page before it', async (link, page) => {
    startWithLink(link);
    await startApp();
    expect(loaded()).toEqual([page]);
    expect(webView.currentUrl).toBe(page);
  });

  it('to a package downloads it, as a tap on it would, and the root page opens', async () => {
    startWithLink('https://www.example.com/app/new.apk');
    await startApp();
    expect(loaded()).toEqual([kRoot]);
    expect(install.mock.calls.map(([url]) => url)).toEqual(['https://www.example.com/app/new.apk']);
  });

  it('opens the upgrade page on Android older than 10, whatever the link', async () => {
    setDevice('9', 28);
    startWithLink('https://www.example.com/app/news/1');
    await startApp();
    openLink('https://shop.example.com/cart');
    await settleInAct();
    expect(loaded()).toEqual([kUpgradePage]);
  });

  it('gives way to a link that arrives before the first page is chosen', async () => {
    startWithLink('https://www.example.com/app/first');
    render(<MyApp />);
    openLink('https://www.example.com/app/second');
    await eventually(() => expect(loaded()).not.toEqual([]));
    await settleInAct();
    expect(loaded()).toEqual(['https://www.example.com/app/second']);
  });

  it('opens the root page when Android cannot tell the link', async () => {
    nativeIntentAndroid.getInitialURL.mockRejectedValueOnce(new Error('No current activity'));
    const warn = quietConsole('warn');
    await startApp();
    expect(loaded()).toEqual([kRoot]);
    expect(warn.mock.calls.flat().join('\n')).toContain('Could not read the link the app was opened with');
  });
});

describe('a link that reaches the running app', () => {
  it.each(kLinks.map(([link, page]) => [link, page ?? 'nothing']))('%s loads %s in the one view, after the page it showed', async (link, shown) => {
    const page = shown === 'nothing' ? null : shown;
    await startApp();
    const warn = quietConsole('warn');
    await act(async () => openLink(link));
    await settleInAct();
    expect(loaded()).toEqual(page === null ? [kRoot] : [kRoot, page]);
    expect(webView.history).toEqual(page === null ? [kRoot] : [kRoot, page]);
    if (page === null) expect(warn.mock.calls.flat().join('\n')).toContain('Not opening a link another app opened the app with');
  });

  it('to a package downloads it and leaves the page', async () => {
    await startApp();
    await act(async () => openLink('https://shop.example.com/new.apk'));
    await settleInAct();
    expect(loaded()).toEqual([kRoot]);
    expect(install.mock.calls.map(([url]) => url)).toEqual(['https://shop.example.com/new.apk']);
  });

  it('keeps the history: the back key returns to the page it left', async () => {
    await startApp();
    webView.navigate('https://www.example.com/app/list');
    await act(async () => openLink('https://www.example.com/app/item/7'));
    await settleInAct();
    expect(webView.history).toEqual([kRoot, 'https://www.example.com/app/list', 'https://www.example.com/app/item/7']);
    pressBack();
    await eventually(() => expect(webView.currentUrl).toBe('https://www.example.com/app/list'));
  });
});
