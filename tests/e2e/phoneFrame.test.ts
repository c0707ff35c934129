// The preview's phone in laptop-sized windows, with the desktop's scroll bars drawn: scaled as one piece beside
// its notes, and the site laid out at the phone's full 390 points. A stand-in app frames a long page of the site.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { createPreviewServer } from '../../preview/server/previewServer';
import { launchChromium } from '../support/chromium';
import { saveScreenshot } from '../support/e2e/artifacts';
import { serveOnFreePort } from '../support/e2e/preview';

const kPreviewDir = path.resolve(__dirname, '../../preview');
// The phone's body around its 390 × 844 screen.
const kPhone = { width: 414, height: 912 };

let dir: string;
let server: Server;
let origin: string;
let browser: Browser;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'phone-frame-'));
  for (const folder of ['app', 'site']) mkdirSync(path.join(dir, folder));
  writeFileSync(path.join(dir, 'app/index.html'), '<body style="margin:0"><iframe src="/site/" style="display:block;width:100%;height:100vh;border:0"></iframe></body>');
  writeFileSync(path.join(dir, 'site/index.html'), '<!doctype html><html><head></head><body><p style="height:3000px">A long page</p></body></html>');
  server = await serveOnFreePort((port) => {
    origin = `http://127.0.0.1:${port}`;
    return createPreviewServer({
      host: `127.0.0.1:${port}`,
      appDir: path.join(dir, 'app'),
      phonePage: path.join(kPreviewDir, 'phone.html'),
      siteDir: path.join(dir, 'site'),
      packagesDir: dir,
      siteHeadScripts: [readFileSync(path.join(kPreviewDir, 'phoneScrollbars.js'), 'utf8')],
      packageThrottle: { chunks: 1, spanMs: 0 },
    });
  });
  browser = await launchChromium({ scrollbars: true });
});

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => {
    server?.close(resolve);
    server?.closeAllConnections();
  });
  rmSync(dir, { recursive: true, force: true });
});

it.each([
  [1366, 768],
  [1280, 720],
  [1440, 900],
])('in a %i × %i window the phone is scaled whole beside its notes and the site is 390 points wide', async (width, height) => {
  const page = await browser.newPage({ viewport: { width, height } });
  try {
    await page.goto(`${origin}/`);
    const site = page.frameLocator('#app').frameLocator('iframe');
    await site.locator('p').waitFor();
    saveScreenshot(`phone-frame-${width}x${height}`, await page.screenshot());
    const box = async (selector: string) => {
      const found = await page.locator(selector).boundingBox();
      if (found === null) throw new Error(`No ${selector}`);
      return found;
    };
    const [phone, screen, notes] = [await box('#phone'), await box('#screen'), await box('.notes')];
    const scale = height < kPhone.height + 32 ? (height - 32) / kPhone.height : 1;
    expect({
      phone: [phone.width / scale, phone.height / scale].map(Math.round),
      screen: [screen.width / scale, screen.height / scale].map(Math.round),
      screenInside: screen.x > phone.x && screen.x + screen.width < phone.x + phone.width,
      inWindow: phone.y >= 0 && phone.y + phone.height <= height,
      notesBeside: notes.x >= phone.x + phone.width,
      siteWidth: await site.locator('html').evaluate((html) => [window.innerWidth, html.clientWidth]),
      scrolls: await site.locator('html').evaluate(() => {
        window.scrollTo(0, 500);
        return window.scrollY;
      }),
    }).toEqual({
      phone: [kPhone.width, kPhone.height],
      screen: [390, 844],
      screenInside: true,
      inWindow: true,
      notesBeside: true,
      siteWidth: [390, 390],
      scrolls: 500,
    });
  } finally {
    await page.close();
  }
});
