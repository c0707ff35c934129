import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Frame, Page } from 'playwright-core';

import { documentStartScript } from '../../src/platform/webView/documentStartScript';
import { launchChromium } from '../support/chromium';

const kAppTransport = `window.postedMessages = [];
window.ReactNativeWebView = { postMessage: function (data) { window.postedMessages.push(data); } };`;
const kPreviewTransport = `window.__siteShellBridge = { navigate: function (url) {
  (window.bridgedUrls = window.bridgedUrls || []).push(url);
} };`;

const kFixtureBody = `
<input type="file" id="file">
<label for="file" id="label-for">Choose a file</label>
<label><span id="label-wrap">Upload</span> <input type="file" id="wrapped"></label>
<button id="script-click">Pick by script</button>
<button id="show-picker">Pick with showPicker</button>
<button id="detached-click">Pick with a detached input</button>
<button id="uncancelable-click">Pick with an uncancelable click</button>
<span id="open-host"></span>
<span id="closed-host"></span>
<input type="text" id="text">
<input type="checkbox" id="check"><label for="check" id="check-label">Agree</label>
<form action="/submitted"><input name="q" value="1"><button type="submit" id="submit">Send</button></form>
<p>
  <a download href="/x/app.apk" id="apk">App</a>
  <a download href="/x/app.apk" id="apk-nested"><span id="apk-inner">App (nested)</span></a>
  <a download href="/x/app.apk"><input type="checkbox" id="check-in-link"></a>
  <a download href="/x/app.apk?v=2" id="apk-query">App v2</a>
  <a download href="/x/app.APK" id="apk-upper">APP</a>
  <a download href="/x/app.apk#top" id="apk-fragment">App top</a>
  <a href="/x/app.apk" id="apk-plain">App link</a>
  <a download href="/x/notes.txt" id="notes">Notes</a>
</p>
<script>
  window.fileInputs = [];
  window.fileEvents = [];
  function watch(input) {
    fileInputs.push(input);
    input.addEventListener('change', function () { fileEvents.push('change'); });
    input.addEventListener('input', function () { fileEvents.push('input'); });
  }
  function shadowInput(host, mode) {
    var root = host.attachShadow({ mode: mode });
    root.innerHTML = '<input type="file">';
    watch(root.querySelector('input'));
  }
  function byId(id) { return document.getElementById(id); }
  window.drops = 0;
  document.addEventListener('drop', function () { drops += 1; });
  watch(byId('file'));
  watch(byId('wrapped'));
  shadowInput(byId('open-host'), 'open');
  shadowInput(byId('closed-host'), 'closed');
  byId('script-click').onclick = function () { byId('file').click(); };
  byId('show-picker').onclick = function () { byId('file').showPicker(); };
  byId('detached-click').onclick = function () {
    var input = document.createElement('input');
    input.type = 'file';
    watch(input);
    input.click();
  };
  byId('uncancelable-click').onclick = function () {
    byId('file').dispatchEvent(new MouseEvent('click', { bubbles: true }));
  };
</script>`;

const kPages: Record<string, string> = {
  '/page.html': kFixtureBody,
  '/throws.html': `<script>throw new Error('page script failed');</script>${kFixtureBody}`,
  '/frame.html': '<iframe src="/page.html" width="800" height="600"></iframe>',
  // Playwright's own evaluate() counts as a gesture: this page's script clicks while it loads, untouched.
  '/script-click.html': `${kFixtureBody}<script>byId('apk').click();</script>`,
  '/script-click-frame.html': '<iframe src="/script-click.html" width="800" height="600"></iframe>',
  '/submitted': '<p>Sent</p>',
};

const kFileState = `({
  files: fileInputs.reduce(function (n, input) { return n + input.files.length; }, 0),
  events: fileEvents,
})`;

let browser: Browser;
let server: http.Server;
let origin: string;
let apkRequests = 0;
let dropDir: string;

beforeAll(async () => {
  server = http.createServer((request, response) => {
    const path = (request.url ?? '/').split('?')[0];
    if (path.startsWith('/x/')) {
      if (path.endsWith('.apk') || path.endsWith('.APK')) apkRequests += 1;
      const type = path.endsWith('.txt') ? 'text/plain' : 'application/vnd.android.package-archive';
      response.writeHead(200, { 'content-type': type });
      response.end('PK');
      return;
    }
    const body = kPages[path];
    response.writeHead(body === undefined ? 404 : 200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(`<!doctype html><meta charset="utf-8">${body ?? ''}`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  dropDir = mkdtempSync(join(tmpdir(), 'document-start-'));
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
  if (dropDir) rmSync(dropDir, { recursive: true, force: true });
});

type Tab = {
  page: Page;
  frame: Frame;
  errors: string[];
  choosers: () => number;
  downloads: () => number;
};

type TabOptions = { protect?: boolean; injections?: number; transport?: string };

const openTabs: Tab[] = [];

afterEach(async () => {
  await Promise.all(openTabs.splice(0).map((tab) => tab.page.context().close()));
  apkRequests = 0;
});

async function openTab(path: string, { protect = true, injections = 1, transport = kAppTransport }: TabOptions = {}): Promise<Tab> {
  const page = await browser.newPage();
  let choosers = 0;
  let downloads = 0;
  const tab: Tab = { page, frame: page.mainFrame(), errors: [], choosers: () => choosers, downloads: () => downloads };
  openTabs.push(tab);
  page.on('filechooser', () => (choosers += 1));
  page.on('download', () => (downloads += 1));
  page.on('pageerror', (error) => tab.errors.push(error.message));
  await page.addInitScript(transport);
  for (let i = 0; i < (protect ? injections : 0); i += 1) await page.addInitScript(documentStartScript);
  await page.goto(origin + path);
  const child = page.frames().find((frame) => frame !== page.mainFrame());
  if (child) tab.frame = child;
  return tab;
}

async function allPostedMessages(frame: Frame): Promise<{ type?: unknown }[]> {
  const posted = await frame.evaluate<string[]>('window.postedMessages || []');
  return posted.map((data) => JSON.parse(data));
}

// What the frame posted besides the top page's user-agent report.
async function postedMessages(frame: Frame): Promise<unknown[]> {
  return (await allPostedMessages(frame)).filter((message) => message.type !== 'userAgent');
}

async function windowListeners(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'window' });
  if (!result.objectId) throw new Error('no handle on window');
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId });
  return listeners.map((listener) => `${listener.type}${listener.useCapture ? ' (capture)' : ''}`).sort();
}

// A chooser or download that an earlier input made the browser open has shown once the download of
// a link the browser keeps (it needs a request, which a chooser does not) has begun.
async function afterTheBrowserActed(tab: Tab): Promise<void> {
  const before = tab.downloads();
  await Promise.all([tab.page.waitForEvent('download', { timeout: 30_000 }), tab.frame.click('#notes')]);
  expect(tab.downloads()).toBe(before + 1);
}

// What the page script tells of a package link: its frame, and whether the visitor's gesture led to it.
const navigateTo = (path: string, isTopFrame = true, hasGesture = true) => ({ type: 'navigate', url: origin + path, isTopFrame, hasGesture });

type Action = (frame: Frame) => Promise<unknown>;

const fileActivations: [string, Action][] = [
  ['a click on it', (f) => f.click('#file')],
  ['a click on its <label for>', (f) => f.click('#label-for')],
  ['a click on a <label> wrapping it', (f) => f.click('#label-wrap')],
  ['input.click() from a script', (f) => f.click('#script-click')],
  ['showPicker() in a click handler', (f) => f.click('#show-picker')],
  ['click() on an input outside the document', (f) => f.click('#detached-click')],
  ['an uncancelable click event from a script', (f) => f.click('#uncancelable-click')],
  ['the Enter key', (f) => f.press('#file', 'Enter')],
  ['the Space key', (f) => f.press('#file', 'Space')],
  ['a click inside an open shadow root', (f) => f.click('#open-host input')],
  ['a click inside a closed shadow root', (f) => f.click('#closed-host')],
  [
    'a click on an input added after load',
    async (f) => {
      await f.evaluate(`(function () {
        var input = document.createElement('input');
        input.type = 'file';
        input.id = 'late';
        watch(input);
        document.body.prepend(input);
      })()`);
      await f.click('#late');
    },
  ],
];

describe('file inputs', () => {
  it.each(fileActivations)('open no chooser on %s', async (_name, activate) => {
    const control = await openTab('/page.html', { protect: false });
    const opened = control.page.waitForEvent('filechooser', { timeout: 30_000 });
    await activate(control.frame);
    await opened;

    const tab = await openTab('/page.html');
    await activate(tab.frame);
    await afterTheBrowserActed(tab);
    expect(tab.choosers()).toBe(0);
    expect(await tab.frame.evaluate(kFileState)).toEqual({ files: 0, events: [] });
  });

  it('take no dropped file', async () => {
    const path = join(dropDir, 'photo.jpg');
    writeFileSync(path, 'not really a photo');
    const drop = async (tab: Tab) => {
      const box = await tab.page.locator('#file').boundingBox();
      if (!box) throw new Error('#file is not laid out');
      const cdp = await tab.page.context().newCDPSession(tab.page);
      const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      const data = { items: [], files: [path], dragOperationsMask: 1 };
      for (const type of ['dragEnter', 'dragOver', 'drop']) {
        await cdp.send('Input.dispatchDragEvent', { type: type as 'drop', ...at, data });
      }
      // The page saw the drop: what the browser makes of it happened before.
      await tab.frame.waitForFunction('drops === 1');
      return tab.frame.evaluate(kFileState);
    };

    expect(await drop(await openTab('/page.html', { protect: false }))).toEqual({ files: 1, events: ['input', 'change'] });
    expect(await drop(await openTab('/page.html'))).toEqual({ files: 0, events: [] });
  });
});

describe('other controls', () => {
  it.each<[string, Action, string, unknown]>([
    ['a text input takes typing', (f) => f.locator('#text').pressSequentially('hello'), "byId('text').value", 'hello'],
    ['a checkbox toggles via its label', (f) => f.click('#check-label'), "byId('check').checked", true],
    ['a checkbox inside a package link toggles', (f) => f.click('#check-in-link'), "byId('check-in-link').checked", true],
  ])('keep working: %s', async (_name, act, probe, expected) => {
    const tab = await openTab('/page.html');
    await act(tab.frame);
    expect(await tab.frame.evaluate(probe)).toBe(expected);
    expect(await postedMessages(tab.frame)).toEqual([]);
  });

  it('keep working: a submit button submits its form', async () => {
    const tab = await openTab('/page.html');
    await Promise.all([tab.page.waitForURL(`${origin}/submitted?q=1`), tab.frame.click('#submit')]);
  });
});

describe('package download links', () => {
  it.each<[string, Action]>([
    ['a click on it', (f) => f.click('#apk')],
    ['a click on an element inside it', (f) => f.click('#apk-inner')],
    ['the Enter key', (f) => f.press('#apk', 'Enter')],
  ])('are handed to the app on %s', async (_name, activate) => {
    const control = await openTab('/page.html', { protect: false });
    await Promise.all([control.page.waitForEvent('download', { timeout: 30_000 }), activate(control.frame)]);
    apkRequests = 0;

    const tab = await openTab('/page.html');
    await activate(tab.frame);
    await afterTheBrowserActed(tab);
    expect(await postedMessages(tab.frame)).toEqual([navigateTo('/x/app.apk')]);
    expect(tab.downloads()).toBe(1);
    expect(apkRequests).toBe(0);
    expect(tab.page.url()).toBe(`${origin}/page.html`);
  });

  it.each([
    ['<a download href="/x/app.apk?v=2">', '#apk-query'],
    ['<a download href="/x/app.APK">', '#apk-upper'],
    ['<a download href="/x/app.apk#top">', '#apk-fragment'],
    ['<a href="/x/app.apk"> without download', '#apk-plain'],
    ['<a download href="/x/notes.txt">', '#notes'],
  ])('leave %s to the browser', async (_link, selector) => {
    const tab = await openTab('/page.html');
    await Promise.all([tab.page.waitForEvent('download', { timeout: 30_000 }), tab.frame.click(selector)]);
    expect(await postedMessages(tab.frame)).toEqual([]);
  });

  it.each([
    ['the top page', '/script-click.html', true],
    ['a frame', '/script-click-frame.html', false],
  ])('clicked by a script of %s without a gesture, are reported as such', async (_case, path, isTopFrame) => {
    const tab = await openTab(path);
    expect(await postedMessages(tab.frame)).toEqual([navigateTo('/x/app.apk', isTopFrame, false)]);
  });

  it('go to the preview bridge when there is no app', async () => {
    const tab = await openTab('/page.html', { transport: kPreviewTransport });
    await tab.frame.click('#apk');
    expect(await tab.frame.evaluate('window.bridgedUrls')).toEqual([`${origin}/x/app.apk`]);
    expect(tab.downloads()).toBe(0);
  });
});

describe('the script', () => {
  it.each([
    ['a page whose own script throws', '/throws.html', ['page script failed'], true],
    ['a same-origin iframe', '/frame.html', [], false],
  ])('protects %s', async (_name, path, pageErrors, isTopFrame) => {
    const tab = await openTab(path);
    await tab.frame.click('#file');
    await tab.frame.click('#apk');
    await afterTheBrowserActed(tab);
    expect(tab.choosers()).toBe(0);
    expect(await postedMessages(tab.frame)).toEqual([navigateTo('/x/app.apk', isTopFrame)]);
    expect(tab.errors).toEqual(pageErrors);
  });

  it('installs once when injected twice', async () => {
    const tab = await openTab('/page.html', { injections: 2 });
    expect(await windowListeners(tab.page)).toEqual(['click (capture)', 'drop (capture)']);
    await tab.frame.click('#apk');
    await tab.frame.click('#file');
    await afterTheBrowserActed(tab);
    expect(await postedMessages(tab.frame)).toEqual([navigateTo('/x/app.apk')]);
    expect(tab.choosers()).toBe(0);
  });

  it.each([
    ['the top page, once when injected twice', '/page.html', 2, true],
    ['no frame', '/frame.html', 1, false],
  ])("reports the browser's user agent from %s", async (_case, path, injections, reported) => {
    const tab = await openTab(path, { injections });
    const userAgent = await tab.frame.evaluate<string>('navigator.userAgent');
    const reports = (frame: Frame) => allPostedMessages(frame).then((posted) => posted.filter((message) => message.type === 'userAgent'));
    expect(await reports(tab.frame)).toEqual(reported ? [{ type: 'userAgent', userAgent }] : []);
    if (!reported) expect(await reports(tab.page.mainFrame())).toEqual([{ type: 'userAgent', userAgent }]);
  });

  it('adds one global and raises no error', async () => {
    const globals = 'Object.getOwnPropertyNames(window)';
    const plain = await openTab('/page.html', { protect: false });
    const tab = await openTab('/page.html');
    const before = new Set(await plain.frame.evaluate<string[]>(globals));
    const added = (await tab.frame.evaluate<string[]>(globals)).filter((name) => !before.has(name));
    expect(added).toEqual(['__siteShellDocumentStart']);
    expect(tab.errors).toEqual([]);
  });
});
