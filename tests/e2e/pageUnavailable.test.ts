// The desktop preview in Chromium: the app's own page when the site's server is down, and the page
// coming back by itself when the server answers again.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { launchChromium } from '../support/chromium';
import { visitPhone, waitForLog, type PhoneVisit } from '../support/e2e/phone';
import { kPreviewStartMs, startPreview, type RunningPreview } from '../support/e2e/preview';

const kArtifactsDir = path.resolve(__dirname, '../../artifacts/e2e');
const kErrorPage = '[data-testid="page-unavailable"]';
// The preview asks the unreachable address every 2 s.
const kBackByItselfMs = 15_000;

let browser: Browser;
let preview: RunningPreview | null = null;
// 0 until the first preview has bound one.
let port = 0;
let exportDir: string;
let visit: PhoneVisit | null = null;

// The same port and export each time, as a developer restarting `npm run preview -- --no-export` would.
async function startServer(args: readonly string[]): Promise<void> {
  preview = await startPreview({ port, outDir: exportDir, args });
  port = preview.port;
}

async function stopServer(): Promise<void> {
  await preview?.stop();
  preview = null;
}

beforeAll(async () => {
  mkdirSync(kArtifactsDir, { recursive: true });
  browser = await launchChromium();
  exportDir = mkdtempSync(path.join(tmpdir(), 'site-shell-e2e-'));
  await startServer([]);
}, kPreviewStartMs + 30_000);

afterAll(async () => {
  await browser?.close();
  await stopServer();
  rmSync(exportDir, { recursive: true, force: true });
});

afterEach(async () => {
  await visit?.close();
  visit = null;
  if (preview === null) await startServer(['--no-export']);
}, kPreviewStartMs);

async function screenshot(opened: PhoneVisit, name: string): Promise<void> {
  const clip = await opened.page.locator('#app').boundingBox();
  if (clip === null) throw new Error('The app is not shown');
  writeFileSync(path.join(kArtifactsDir, `${name}.png`), await opened.page.screenshot({ clip }));
}

/** Opens the demo site, stops its server and follows a link: the load fails. */
async function failALink(locale: string): Promise<PhoneVisit> {
  visit = await visitPhone(browser, `http://127.0.0.1:${port}`, '', undefined, locale);
  await stopServer();
  await visit.site.click('#second');
  await visit.app.waitForSelector(kErrorPage, { timeout: 30_000 });
  return visit;
}

describe('the site\'s server is down', () => {
  it.each([
    ['en-US', 'The page cannot be opened right now. Check your connection and try again.', 'Try again'],
    ['zh-CN', '页面暂时无法打开，请检查网络连接后重试。', '重试'],
  ])('%s: the app shows its own page, with the app\'s name, one sentence and a retry button', async (locale, message, retry) => {
    const opened = await failALink(locale);
    const shown = await opened.app.locator(kErrorPage).innerText();
    expect(shown.split('\n').filter((line) => line.trim() !== '')).toEqual(['Site Shell', message, retry]);
    expect(await opened.app.getByRole('button', { name: retry }).isVisible()).toBe(true);
    await screenshot(opened, `page-unavailable-${locale}`);
  });

  it('comes back by itself when the server answers again, on the page that failed', async () => {
    const opened = await failALink('en-US');
    await startServer(['--no-export']);
    await opened.app.waitForSelector(kErrorPage, { state: 'detached', timeout: kBackByItselfMs });
    await waitForLog(opened, '[browser] The connection is back');
    expect(new URL(opened.site.url()).pathname).toBe('/site/second.html');
    expect(await opened.site.textContent('h1')).toBe('Second page');
  });

  it('loads the failed page again on the button', async () => {
    const opened = await failALink('en-US');
    await startServer(['--no-export']);
    await opened.app.getByRole('button', { name: 'Try again' }).click();
    await opened.app.waitForSelector(kErrorPage, { state: 'detached', timeout: 30_000 });
    expect(new URL(opened.site.url()).pathname).toBe('/site/second.html');
  });
});
