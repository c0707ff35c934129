// One visit to the preview page: the app's frame, the web view's frame inside it, and what the
// browser did meanwhile (console lines, downloads, file choosers, new tabs).
import type { Browser, BrowserContext, Download, Frame, Page } from 'playwright-core';

export interface PhoneVisit {
  readonly page: Page;
  /** The app's window, inside the phone frame. */
  readonly app: Frame;
  /** The embedded web view's frame, inside the app. */
  readonly site: Frame;
  readonly logs: string[];
  readonly downloads: Download[];
  readonly fileChoosers: () => number;
  readonly tabs: () => number;
  close(): Promise<void>;
}

// Room for the 390 × 844 phone with its frame and the notes beside it.
const kViewport = { width: 1100, height: 1000 };

async function childFrame(parent: Frame): Promise<Frame> {
  await parent.waitForSelector('iframe');
  const frame = parent.childFrames()[0];
  if (!frame) throw new Error(`No frame inside ${parent.url()}`);
  return frame;
}

/** Where the phone page is and where the web view's first page starts: the demo's by default. */
export type PhonePaths = { readonly phone: string; readonly site: string };
const kDemoPaths: PhonePaths = { phone: '/', site: '/site' };

/**
 * Opens the preview page at `query` (e.g. "?release=9") and waits for the web view's first page.
 * `locale`: the browser's language, e.g. "zh-CN".
 */
export async function visitPhone(
  browser: Browser,
  origin: string,
  query = '',
  paths = kDemoPaths,
  locale?: string,
): Promise<PhoneVisit> {
  const context: BrowserContext = await browser.newContext({ viewport: kViewport, acceptDownloads: true, locale });
  const page = await context.newPage();
  const logs: string[] = [];
  const downloads: Download[] = [];
  let fileChoosers = 0;
  page.on('console', (message) => logs.push(message.text()));
  page.on('pageerror', (error) => logs.push(`pageerror: ${error.message}`));
  page.on('download', (download) => downloads.push(download));
  page.on('filechooser', () => (fileChoosers += 1));

  await page.goto(`${origin}${paths.phone}${query}`);
  const app = await childFrame(page.mainFrame());
  const site = await childFrame(app);
  await site.waitForURL((url) => url.pathname.startsWith(paths.site));
  await site.waitForLoadState('load');
  return {
    page,
    app,
    site,
    logs,
    downloads,
    fileChoosers: () => fileChoosers,
    tabs: () => context.pages().length,
    close: () => context.close(),
  };
}

/** Polls `done` until it holds; fails with `failure()` after `timeoutMs`. */
export async function waitUntil(visit: PhoneVisit, done: () => boolean, failure: () => string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(failure());
    await visit.page.waitForTimeout(50);
  }
}

/** Waits until a console line contains `text`. */
export function waitForLog(visit: PhoneVisit, text: string, timeoutMs = 10_000): Promise<void> {
  return waitUntil(
    visit,
    () => visit.logs.some((line) => line.includes(text)),
    () => `No console line with ${JSON.stringify(text)}; saw:\n${visit.logs.join('\n')}`,
    timeoutMs,
  );
}

export function waitForDownload(visit: PhoneVisit, timeoutMs = 10_000): Promise<void> {
  return waitUntil(visit, () => visit.downloads.length > 0, () => 'The browser was offered no download', timeoutMs);
}

/** Marks the web view's current document, so that a test can tell whether it was replaced. */
export async function markDocument(site: Frame): Promise<() => Promise<boolean>> {
  await site.evaluate('window.__e2eMark = true');
  return () => site.evaluate('window.__e2eMark === true');
}
