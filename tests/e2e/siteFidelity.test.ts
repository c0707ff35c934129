// The company's own site in the preview as on the phone, against a stand-in site on loopback: pages in
// any charset and of any size, cookies that stay with their host, links to other hosts that stay in the
// phone's frame, and the app's own page while the site is down.
import { setUpCompanyHosts } from '../support/e2e/companySite';
import { type PhoneVisit } from '../support/e2e/phone';
import { setUpPreviewSession } from '../support/e2e/previewSession';

const kPaths = { phone: '/__preview/', site: '/' };
const kErrorPage = '[data-testid="page-unavailable"]';
// The preview asks the unreachable address every 2 s.
const kBackByItselfMs = 20_000;

const hosts = setUpCompanyHosts();

const preview = setUpPreviewSession({ args: () => [hosts.site.origin], paths: kPaths });

/** Opens the phone and follows a link of the site's start page to `path`, as the page itself would. */
async function openAt(path: string): Promise<PhoneVisit> {
  const opened = await preview.open();
  await opened.site.evaluate((target) => window.location.assign(target), path);
  await opened.site.waitForURL(`${preview.origin}${path}`);
  return opened;
}

/** Waits for the web view to show the payment host's `path` on its own loopback address, inside the frame. */
async function waitForPaymentPage(opened: PhoneVisit, path: string): Promise<void> {
  await opened.site.waitForURL((url) => url.hostname === '127.0.0.2' && `${url.pathname}${url.search}` === path, { timeout: 30_000 });
  await opened.site.waitForLoadState('load');
}

describe('pages', () => {
  it('shows a GBK page as the site wrote it, the preview\'s scripts first although a comment names <head>', async () => {
    const opened = await openAt('/gbk');
    expect(await opened.site.textContent('#text')).toBe('你好');
    expect(await opened.site.evaluate(() => (window as { scriptsFirst?: boolean }).scriptsFirst)).toBe(true);
  });

  it('shows a page of 2.5 MB whole', async () => {
    const opened = await openAt('/big');
    expect(await opened.site.textContent('#end')).toBe('end');
  });
});

describe('cookies and hosts', () => {
  it('gives the site back its own cookies, whatever their names, and none of them to another host', async () => {
    const opened = await openAt('/cookies');
    await opened.site.evaluate(() => window.location.assign('/links'));
    await opened.site.waitForURL(`${preview.origin}/links`);
    expect(hosts.site.requests.at(-1)).toMatch(/^GET \/links referer=\S* cookie=(__ph1_note=kept; __Host-pref=dark|__Host-pref=dark; __ph1_note=kept)$/);
    await opened.site.click('#absolute');
    await waitForPaymentPage(opened, '/pay?order=8');
    expect(hosts.payment.requests.at(-1)).toMatch(/^GET \/pay\?order=8 referer=\S* cookie=$/);
  });
});

describe('links to another host stay in the frame', () => {
  it('a form that posts there, with its fields', async () => {
    const opened = await openAt('/links');
    await opened.site.click('#send');
    await waitForPaymentPage(opened, '/form');
    expect(await opened.site.textContent('#posted')).toBe('amount=12');
  });

  it('window.open, in the one frame and no new window', async () => {
    const opened = await openAt('/links');
    await opened.site.click('#open');
    await waitForPaymentPage(opened, '/pay?order=9');
    expect(opened.tabs()).toBe(1);
  });

  it('a meta refresh', async () => {
    const opened = await openAt('/links');
    await opened.site.click('#refresh');
    await waitForPaymentPage(opened, '/pay?order=10');
  });
});

describe('the site is down', () => {
  // A test that fails while the site is down leaves it answering for the next.
  afterEach(() => hosts.site.restart());

  it("shows the app's own page, and the page again by itself once the site answers", async () => {
    const opened = await openAt('/links');
    await hosts.site.stop();
    await opened.site.evaluate(() => window.location.assign('/gbk'));
    await opened.app.waitForSelector(kErrorPage, { timeout: 30_000 });
    const shown = await opened.app.locator(kErrorPage).innerText();
    expect(shown.split('\n').filter((line) => line.trim() !== '')).toEqual([
      'Site Shell',
      'The page cannot be opened right now. Check your connection and try again.',
      'Try again',
    ]);
    await hosts.site.restart();
    await opened.app.waitForSelector(kErrorPage, { state: 'detached', timeout: kBackByItselfMs });
    await opened.site.waitForURL(`${preview.origin}/gbk`);
    expect(await opened.site.textContent('#text')).toBe('你好');
  });
});
