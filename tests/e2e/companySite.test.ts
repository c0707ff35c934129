// The preview of a company's own site, through the proxy: a site that refuses frames, a login, a
// redirect to a payment host, packages behind the login; and the phone's system bars as drawn.
import { saveScreenshot } from '../support/e2e/artifacts';
import { setUpCompanyHosts } from '../support/e2e/companySite';
import { waitForDownload, type PhoneVisit } from '../support/e2e/phone';
import { setUpPreviewSession } from '../support/e2e/previewSession';

const kPaths = { phone: '/__preview/', site: '/' };

const hosts = setUpCompanyHosts();

// A link to the site, as another app would open the phone with it (only the address it prints carries it).
const linked = () => `${hosts.site.origin}/links?from=sms#top`;
const preview = setUpPreviewSession({ args: () => [hosts.site.origin, '--open', linked()], paths: kPaths });
const open = preview.open;

async function logIn(opened: PhoneVisit): Promise<void> {
  await opened.site.click('#login');
  await opened.site.waitForURL(`${preview.origin}/members`);
}

describe('the company site through the proxy', () => {
  it('says which site it shows, and shows its start page in the frame although the site forbids framing', async () => {
    expect(preview.output()).toContain(`preview: showing ${hosts.site.origin}/ through a proxy on ${preview.origin}`);
    const opened = await open();
    expect(opened.site.url()).toBe(`${preview.origin}/`);
    expect(await opened.site.textContent('#title')).toBe('Company');
  });

  it('starts the phone it prints with --open on the linked page, as a link from another app would, with no page before it', async () => {
    expect(preview.output()).toContain(`preview: the phone starts as a link to ${linked()} from another app would`);
    const printed = /Preview at (\S+)/.exec(preview.output())?.[1];
    if (printed === undefined) throw new Error(`No address in ${preview.output()}`);
    const before = hosts.site.requests.length;
    const opened = await open(new URL(printed).search);
    expect(opened.site.url()).toBe(`${preview.origin}/links?from=sms#top`);
    expect(hosts.site.requests.slice(before).filter((line) => /^GET \/(\?|#| |upgrade\.html)/.test(line))).toEqual([]);
  });

  it('keeps the visitor logged in across pages', async () => {
    const opened = await open();
    await logIn(opened);
    expect(await opened.site.textContent('#title')).toBe('Welcome ann');
    await opened.site.click('#more');
    await opened.site.waitForURL(`${preview.origin}/members/more`);
    expect(await opened.site.textContent('#title')).toBe('Welcome ann');
  });

  it("follows a redirect to the payment host, which sees the phone's Referer and none of the site's cookies", async () => {
    const opened = await open();
    await logIn(opened);
    await opened.site.click('#pay');
    await opened.site.waitForSelector('#referer');
    expect(new URL(opened.site.url()).origin).not.toBe(preview.origin);
    expect(await opened.site.textContent('#referer')).toBe(`${hosts.site.origin}/`);
    expect(hosts.payment.requests.filter((line) => line.startsWith('GET /pay')).at(-1)).toBe(`GET /pay?order=7 referer=${hosts.site.origin}/ cookie=`);
    // The payment host's cookie of the same name reaches neither the site nor the site's login.
    await opened.site.click('#return');
    await opened.site.waitForURL(`${preview.origin}/members`);
    expect(await opened.site.textContent('#title')).toBe('Welcome ann');
    expect(hosts.payment.requests.at(-1)).toBe(`GET /return referer=${hosts.payment.origin}/pay?order=7 cookie=session=pay`);
    expect(hosts.site.requests.at(-1)).toMatch(/^GET \/members referer=\S* cookie=session=ann$/);
  });

  it('downloads a package behind the login and shows 下载成功', async () => {
    const opened = await open();
    await logIn(opened);
    await opened.site.click('#update');
    await opened.app.waitForSelector('text=下载成功', { timeout: 30_000 });
    await waitForDownload(opened);
    expect(opened.downloads.map((download) => download.suggestedFilename())).toEqual(['new.apk']);
  });

  it('shows why a package was refused in the panel beside the phone', async () => {
    const opened = await open();
    expect(await opened.page.isHidden('#app-log')).toBe(true);
    await logIn(opened);
    await opened.site.click('#other');
    await opened.page.waitForSelector('#app-log >> text=was refused', { timeout: 30_000 });
    expect(await opened.page.textContent('#app-log')).toContain('package "com.example.other" is not one this app may install');
  });
});

describe("the phone's system bars", () => {
  it.each([
    ['gesture', '?navBar=24', '#nav-handle', '#nav-buttons'],
    ['buttons', '?navBar=48', '#nav-buttons', '#nav-handle'],
  ])('draw the status bar and the %s navigation bar', async (name, query, shown, notShown) => {
    const opened = await open(query);
    expect(await opened.page.textContent('#clock')).toMatch(/^\d{1,2}:\d{2}$/);
    expect(await opened.page.isVisible(shown)).toBe(true);
    expect(await opened.page.isVisible(notShown)).toBe(false);
    const screen = await opened.page.locator('#screen').boundingBox();
    if (screen === null) throw new Error('No screen');
    const height = Number(query.split('=')[1]);
    const top = await opened.page.screenshot({ clip: { x: screen.x, y: screen.y, width: screen.width, height: 24 } });
    const bottom = await opened.page.screenshot({ clip: { x: screen.x, y: screen.y + screen.height - height, width: screen.width, height } });
    saveScreenshot('status-bar', top);
    saveScreenshot(`navigation-bar-${name}`, bottom);
  });

  it('fit a window smaller than the phone, scaled down whole, the app keeping its 390 points', async () => {
    const opened = await open();
    await opened.page.setViewportSize({ width: 360, height: 640 });
    const deadline = Date.now() + 10_000;
    let box = await opened.page.locator('#phone').boundingBox();
    while (box !== null && box.width > 360 && Date.now() < deadline) {
      await opened.page.waitForTimeout(50);
      box = await opened.page.locator('#phone').boundingBox();
    }
    if (box === null) throw new Error('No phone');
    expect([box.x >= 0, box.y >= 0, box.x + box.width <= 360, box.y + box.height <= 640]).toEqual([true, true, true, true]);
    expect(await opened.app.evaluate(() => window.innerWidth)).toBe(390);
    await opened.site.click('#login');
    await opened.site.waitForURL(`${preview.origin}/members`);
  });

  it('the three-button back key is the back key', async () => {
    const opened = await open('?navBar=48');
    await logIn(opened);
    await opened.page.click('#nav-back');
    await opened.site.waitForURL(`${preview.origin}/`);
  });
});
