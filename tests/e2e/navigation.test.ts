// The desktop preview in Chromium: start page, system bars, links, back key, new windows and device access.

import { markDocument, waitForLog, waitUntil, type PhoneVisit } from '../support/e2e/phone';
import { setUpPreviewSession } from '../support/e2e/previewSession';

const session = setUpPreviewSession();
const open = session.open;

function sitePath(opened: PhoneVisit): string {
  const url = new URL(opened.site.url());
  return url.pathname + url.search;
}

// Follows the page's next link to its page: what the browser made of the page's earlier input (a
// chooser it opened, a scheme it tried to launch) has shown by then.
async function afterTheNextPage(opened: PhoneVisit): Promise<void> {
  await opened.site.click('#second');
  await opened.site.waitForURL((url) => url.pathname === '/site/second.html');
}

// Had Chromium tried to launch a scheme from the frame, it would have said so.
function launches(opened: PhoneVisit): string[] {
  return opened.logs.filter((line) => line.includes('launch'));
}

describe('start page', () => {
  it.each([
    ['?release=9', '/site/upgrade.html'],
    ['?release=8.1.0', '/site/upgrade.html'],
    ['?release=10', '/site'],
    ['?release=14', '/site'],
    ['', '/site'],
    ['?release=Baklava&api=36', '/site'],
    ['?release=Q&api=28', '/site/upgrade.html'],
    ['?release=Baklava', '/site/upgrade.html'],
  ])('%j opens %s', async (query, expected) => {
    const opened = await open(query);
    expect(sitePath(opened)).toBe(expected);
  });
});

describe('system bars', () => {
  it.each([
    ['', [0, 24, 390, 844]],
    ['?statusBar=0', [0, 0, 390, 844]],
    ['?navBar=48', [0, 24, 390, 796]],
    ['?navBar=24', [0, 24, 390, 820]],
    ['?statusBar=0&navBar=48', [0, 0, 390, 796]],
    ['?navBar=tall', [0, 24, 390, 844]],
  ])('%j: the page box spans %j of the screen, and the page fills it', async (query, expected) => {
    const opened = await open(query);
    const layout = await opened.app.evaluate<{ box: number[]; frame: number[]; screen: number[] }>(`(() => {
      const box = document.querySelector('[data-testid="page"]');
      const edges = (rect) => [rect.left, rect.top, rect.right, rect.bottom];
      return {
        box: edges(box.getBoundingClientRect()),
        frame: edges(box.querySelector('iframe').getBoundingClientRect()),
        screen: [innerWidth, innerHeight],
      };
    })()`);
    expect(layout.screen).toEqual([390, 844]);
    expect(layout.box).toEqual(expected);
    expect(layout.frame).toEqual(layout.box);
  });
});

describe('links', () => {
  it.each([['#pay-weixin', 'weixin://wap/pay?'], ['#pay-alipay', 'alipays://platformapi/startapp?']])(
    '%s is handed out and the page stays',
    async (link, prefix) => {
      const opened = await open();
      const href = await opened.site.getAttribute(link, 'href');
      expect(href?.startsWith(prefix)).toBe(true);
      const stillThere = await markDocument(opened.site);
      await opened.site.click(link);
      await waitForLog(opened, `[opener] Handed out ${href}`);
      expect(sitePath(opened)).toBe('/site');
      expect(await stillThere()).toBe(true);
      // The page's own navigation did not go ahead.
      await afterTheNextPage(opened);
      expect(launches(opened)).toEqual([]);
    },
  );

  it.each([
    ['#call-us', 'tel:+861012345678'],
    ['#pay-intent', 'alipays://platformapi/startapp?saId=10000007'],
  ])('%s: a link the web view cannot show is handed out as %s, and the page stays', async (link, handedOut) => {
    const opened = await open();
    const stillThere = await markDocument(opened.site);
    await opened.site.click(link);
    await waitForLog(opened, `[opener] Handed out ${handedOut}`);
    expect(sitePath(opened)).toBe('/site');
    expect(await stillThere()).toBe(true);
    await afterTheNextPage(opened);
    expect(launches(opened)).toEqual([]);
  });

  it('loads a package address with a query as a page', async () => {
    const opened = await open();
    await opened.site.click('#update-notes');
    await opened.site.waitForURL('**/site/download/app.apk?v=2');
    expect(await opened.site.textContent('h1')).toBe('What is new in version 2');
    expect(await opened.app.locator('[data-testid="progress-overlay"]').count()).toBe(0);
  });
});

describe('back key', () => {
  it.each<[string, (opened: PhoneVisit) => Promise<void>]>([
    ['Escape in the page', (opened) => opened.page.keyboard.press('Escape')],
    [
      'Escape beside the phone',
      async (opened) => {
        await opened.page.focus('#back');
        await opened.page.keyboard.press('Escape');
      },
    ],
    ['the back button', (opened) => opened.page.click('#back')],
  ])('%s walks the page history, then closes the app', async (_, pressBack) => {
    const opened = await open();
    await opened.site.click('#second');
    await opened.site.waitForURL('**/site/second.html');
    await opened.site.click('#third');
    await opened.site.waitForURL('**/site/third.html');

    await pressBack(opened);
    await opened.site.waitForURL('**/site/second.html');
    await pressBack(opened);
    await opened.site.waitForURL((url) => url.pathname === '/site');
    await pressBack(opened);

    await expect(opened.page.locator('#closed').textContent()).resolves.toContain('App closed — Reload to start again');
    expect(await opened.page.locator('#app').count()).toBe(0);
    expect(opened.page.url()).toBe(`${session.origin}/`);
  });

  it('steps back from a page of another origin, here an error page', async () => {
    const opened = await open();
    await opened.site.click('#unreachable');
    // The error page of a failed load: waitForURL would take the failure for its own.
    await waitUntil(opened, () => !opened.site.url().startsWith(session.origin), () => `Still at ${opened.site.url()}`);
    await opened.page.click('#back');
    await opened.site.waitForURL((url) => url.pathname === '/site');
    await opened.page.click('#back');
    await expect(opened.page.locator('#closed').textContent()).resolves.toContain('App closed');
  });
});

describe('new windows', () => {
  it.each<[string, (opened: PhoneVisit) => Promise<void>, string]>([
    ['a target=_blank link', (opened) => opened.site.click('#new-window'), '/site/new-window.html'],
    ['window.open()', (opened) => opened.site.click('#window-open'), '/site/new-window.html?from=window.open'],
    ['a link clicked with Control', (opened) => opened.site.click('#second', { modifiers: ['Control'] }), '/site/second.html'],
    ['a link clicked with Shift', (opened) => opened.site.click('#second', { modifiers: ['Shift'] }), '/site/second.html'],
    ['a link clicked with the middle button', (opened) => opened.site.click('#second', { button: 'middle' }), '/site/second.html'],
    ['a form with target=_blank', (opened) => opened.site.click('#search-button'), '/site/search.html?q=phones'],
    [
      'form.submit() with target=_blank',
      (opened) => opened.site.evaluate("document.getElementById('search').submit()"),
      '/site/search.html?q=phones',
    ],
  ])('%s loads in the one frame, with the start page behind it', async (_, openWindow, expected) => {
    const opened = await open();
    await openWindow(opened);
    await opened.site.waitForURL((url) => url.pathname + url.search === expected);
    expect(opened.tabs()).toBe(1);
    await opened.page.click('#back');
    await opened.site.waitForURL((url) => url.pathname === '/site');
  });
});

describe('loads the app refuses', () => {
  // Runs `script` in the start page and expects the log line, with the page left as it was once
  // the app has loaded a window the page opened next (a jump within the page, which keeps it).
  async function expectRefused(script: string, log: string): Promise<void> {
    const opened = await open();
    const stillThere = await markDocument(opened.site);
    await opened.site.evaluate(script);
    await waitForLog(opened, log);
    await opened.site.evaluate("window.open('#after')");
    await opened.site.waitForFunction("location.hash === '#after'");
    expect(sitePath(opened)).toBe('/site');
    expect(await stillThere()).toBe(true);
    expect(await opened.site.title()).not.toBe('taken');
  }

  it.each([
    ['javascript:', "window.open('javascript:document.title=\"taken\"')"],
    ['data:', "window.open('data:text/html,<title>taken</title>')"],
    ['file:', "window.open('file:///etc/hostname')"],
  ])('window.open() of a %s URL: refused with a log line, and the page stays', async (_, script) => {
    await expectRefused(script, 'Dropped a new window of a link that is no web page');
  });

  it.each(['https://login.example-secure.net/account', '/site/second.html', 'javascript:document.title="taken"'])(
    'a reported package link to %s, which is none: dropped with a log line, and the page stays',
    async (url) => {
      const script = `window.__siteShellBridge.navigate(new URL(${JSON.stringify(url)}, location.href).href)`;
      await expectRefused(script, 'Dropped a reported package link that is not one');
    },
  );
});

describe('the bridge on the app\'s window', () => {
  it.each([
    ['decide', 42, 'Block'],
    ['decide', '', 'Block'],
    ['navigate', null, undefined],
    ['requestPackage', null, undefined],
  ])('answers %s(%j) from a page with %j and a log line', async (method, argument, answer) => {
    const opened = await open();
    const result: unknown = await opened.site.evaluate(`parent.__siteShellBridge.${method}(${JSON.stringify(argument)})`);
    expect(result).toBe(answer);
    await waitForLog(opened, 'from the page without an address');
    expect(sitePath(opened)).toBe('/site');
  });
});

describe('device access', () => {
  it('opens no file chooser', async () => {
    const opened = await open();
    await opened.site.click('#file');
    await opened.site.click('label:has(#file)');
    await afterTheNextPage(opened);
    expect(opened.fileChoosers()).toBe(0);
  });

  // Without a camera, Chromium answers NotFoundError before it looks at the permission.
  it.each([
    ['camera', '#camera', '#camera-result', /^Camera: denied \((NotAllowedError|NotFoundError)\)$/],
    ['geolocation', '#location', '#location-result', /^Location: denied \(code 1\)$/],
  ])('denies the %s without asking', async (permission, button, result, denial) => {
    const opened = await open();
    await opened.site.click(button);
    await opened.site.waitForFunction(`!document.querySelector(${JSON.stringify(result)}).textContent.includes('asking')`);
    expect(await opened.site.textContent(result)).toMatch(denial);
    // "denied", not "prompt": a browser would not ask the user either.
    const state = await opened.site.evaluate(`navigator.permissions.query({ name: ${JSON.stringify(permission)} }).then((status) => status.state)`);
    expect(state).toBe('denied');
  });
});
