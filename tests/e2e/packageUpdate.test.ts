// The desktop preview in Chromium: package links, the progress overlay and the offered download.
import { readFileSync } from 'node:fs';

import { loadApkFixture } from '../support/apkFixtures';
import { saveScreenshot } from '../support/e2e/artifacts';
import { measureOverlay, readOverlay, recordOverlay, type OverlayLayout, type OverlaySample } from '../support/e2e/overlay';
import { markDocument, waitForDownload, waitForLog, type PhoneVisit } from '../support/e2e/phone';
import { decodePng, whiteness, type Pixels } from '../support/e2e/pixels';
import { setUpPreviewSession } from '../support/e2e/previewSession';

const kAppApk = loadApkFixture('app.apk');
const kRing = '[data-testid="progress-ring"]';
const kSuccessMark = '[data-testid="success-mark"]';
const kOverlay = '[data-testid="progress-overlay"]';
const kRingAngles = Array.from({ length: 16 }, (_, i) => 11.25 + 22.5 * i);

// Packages arrive over 6 s, so that a busy machine still sees the ring at two fractions.
const session = setUpPreviewSession({ args: () => ['--package-seconds', '6'] });
const open = session.open;

async function overlayGone(opened: PhoneVisit): Promise<void> {
  await opened.app.waitForSelector(kOverlay, { state: 'detached', timeout: 30_000 });
}

describe('a package link', () => {
  it('shows the ring under 下载中 as the package arrives, then 下载成功 for 2 s; the page stays usable', async () => {
    const opened = await open();
    const startUrl = opened.site.url();
    const stillThere = await markDocument(opened.site);
    const samples = await recordOverlay(opened.app);

    await opened.site.click('#update');
    await opened.app.waitForSelector(kRing, { timeout: 30_000 });
    // A page element beside the box takes the click while the ring is up.
    await opened.site.click('#tap');
    expect(await opened.site.textContent('#tap-count')).toBe('1 tap');
    expect((await readOverlay(opened.app)).kind).toBe('progress');
    await opened.app.waitForSelector(kSuccessMark);
    await overlayGone(opened);

    const seen = await samples();
    const progress = seen.filter((sample) => sample.kind === 'progress');
    expect(new Set(progress.map((sample) => sample.text))).toEqual(new Set(['下载中']));
    const fractions = [...new Set(progress.map((sample) => sample.fraction))].filter((f): f is number => f !== null && f > 0);
    expect(fractions.length).toBeGreaterThanOrEqual(2);
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));

    const success = seen.filter((sample) => sample.kind === 'success');
    expect(new Set(success.map((sample) => sample.text))).toEqual(new Set(['下载成功']));
    const shownAt = success[0].t;
    const fadingAt = success.find((sample) => sample.opacity < 1)?.t ?? Infinity;
    const goneAt = seen.find((sample) => sample.kind === 'none' && sample.t > shownAt)?.t ?? Infinity;
    expect(success[0].opacity).toBe(1);
    expect(fadingAt - shownAt).toBeGreaterThanOrEqual(1950);
    // At least 2 s on the page's clock; the exact times are the overlay's unit tests', on fake timers.
    expect(goneAt - shownAt).toBeGreaterThanOrEqual(2000);
    expect(goneAt).toBeLessThan(Infinity);

    expect(opened.site.url()).toBe(startUrl);
    expect(await stillThere()).toBe(true);
    // The checked package, not the link itself, reached the browser's downloads.
    expect(opened.downloads.map((download) => download.suggestedFilename())).toEqual(['new.apk']);
  });

  it('refuses a package of another app: the ring gives way to a message saying so, and nothing is offered', async () => {
    const opened = await open();
    const samples = await recordOverlay(opened.app);
    await opened.site.click('#update-other');
    await opened.app.waitForSelector(kRing, { timeout: 30_000 });
    await overlayGone(opened);
    await waitForLog(opened, 'package "com.example.other" is not one this app may install');
    const seen = await samples();
    expect(seen.some((sample: OverlaySample) => sample.kind === 'success')).toBe(false);
    expect(new Set(seen.filter((sample) => sample.kind === 'message').map((sample) => sample.text))).toEqual(
      new Set(['This update cannot be installed.']),
    );
    // The app's own package, taken next, is the first download the browser is offered.
    await opened.site.click('#update');
    await waitForDownload(opened);
    expect(opened.downloads.map((download) => download.suggestedFilename())).toEqual(['new.apk']);
    expect(Buffer.compare(readFileSync(await opened.downloads[0].path()), kAppApk)).toBe(0);
  });

  it('as a download link starts the same flow: the checked package is offered as "new.apk"', async () => {
    const opened = await open();
    await opened.site.click('#update-download');
    await opened.app.waitForSelector(kRing, { timeout: 30_000 });
    await waitForDownload(opened);
    // The flow ends with the overlay: no other download was offered by then.
    await overlayGone(opened);
    expect(opened.downloads.map((download) => download.suggestedFilename())).toEqual(['new.apk']);
    const saved = await opened.downloads[0].path();
    expect(Buffer.compare(readFileSync(saved), kAppApk)).toBe(0);
  });
});

// The overlay's table: box centred, 50 from every edge, rgba(0,0,0,0.9), radius 5, padding 15/20;
// ring 40 × 40, white stroke 2 from 12 o'clock clockwise; text white 15 px, 10 below the indicator.
describe('the overlay as drawn', () => {
  function expectBox(layout: OverlayLayout): void {
    const { window, box, indicator, label } = layout;
    expect(Math.abs((box.left + box.right) / 2 - window.width / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs((box.top + box.bottom) / 2 - window.height / 2)).toBeLessThanOrEqual(1);
    expect(Math.min(box.left, box.top, window.width - box.right, window.height - box.bottom)).toBeGreaterThanOrEqual(50);
    expect(layout.background).toBe('rgba(0, 0, 0, 0.9)');
    expect(layout.radii).toEqual(['5px', '5px', '5px', '5px']);
    expect(layout.padding).toEqual(['15px', '20px', '15px', '20px']);
    expect(indicator.top - box.top).toBeCloseTo(15, 0);
    expect(label.top - indicator.bottom).toBeCloseTo(10, 0);
    expect(layout.textColor).toBe('rgb(255, 255, 255)');
    expect(layout.fontSize).toBe('15px');
  }

  // Inside the box the page shows through at a tenth; the rounded corner shows it unchanged.
  function expectBoxPixels(pixels: Pixels, page: Pixels, { box }: OverlayLayout): void {
    const inside: [number, number] = [box.left + 10, (box.top + box.bottom) / 2];
    pixels.at(...inside).forEach((channel, i) => expect(Math.abs(channel - page.at(...inside)[i] * 0.1)).toBeLessThanOrEqual(3));
    pixels.at(box.left, box.top).forEach((channel, i) => expect(Math.abs(channel - page.at(box.left, box.top)[i])).toBeLessThanOrEqual(8));
    expect(Math.max(...pixels.at(box.left + 6, box.top))).toBeLessThanOrEqual(30);
  }

  // The ring's circle at angles clockwise from 12 o'clock: white, dark, or neither (an edge).
  function ringPattern(pixels: Pixels, { indicator }: OverlayLayout): (boolean | null)[] {
    return kRingAngles.map((degrees) => {
      const radians = (degrees * Math.PI) / 180;
      const white = whiteness(pixels, indicator.left + 20 + 19 * Math.sin(radians), indicator.top + 20 - 19 * Math.cos(radians));
      return white >= 200 ? true : white <= 60 ? false : null;
    });
  }

  // White up to the fraction's angle, dark beyond; angles near either end of the arc may be either.
  function drawsFraction(pattern: (boolean | null)[], fraction: number): boolean {
    const end = fraction * 360;
    return kRingAngles.every((degrees, i) => Math.min(Math.abs(degrees - end), degrees, 360 - degrees) < 15 || pattern[i] === degrees < end);
  }

  // The app's window, clipped from the page: quicker than an element screenshot.
  async function screenshot(opened: PhoneVisit): Promise<Buffer> {
    const clip = await opened.page.locator('#app').boundingBox();
    if (clip === null) throw new Error('The app is not shown');
    return opened.page.screenshot({ clip });
  }

  type RingShot = { fractions: number[]; png: Buffer; layout: OverlayLayout };

  // A screenshot of the ring beyond `after`, with every fraction the ring showed while it was taken.
  async function ringShot(opened: PhoneVisit, samples: () => Promise<OverlaySample[]>, after: number): Promise<RingShot> {
    for (;;) {
      const before = await readOverlay(opened.app);
      if (before.kind !== 'progress') throw new Error('The ring went away before two fractions were seen');
      if (before.fraction !== null && before.fraction > after && before.fraction < 1 && before.opacity === 1) {
        const png = await screenshot(opened);
        const layout = await measureOverlay(opened.app);
        const meanwhile = (await samples()).filter((sample) => sample.t >= before.t && sample.kind === 'progress');
        const fractions = [...new Set([before.fraction, ...meanwhile.map((sample) => sample.fraction as number)])];
        saveScreenshot(`ring-${Math.round(before.fraction * 100)}`, png);
        return { fractions, png, layout };
      }
      await opened.page.waitForTimeout(20);
    }
  }

  it('matches its table for the ring at two fractions and for the success notice', async () => {
    const opened = await open();
    const samples = await recordOverlay(opened.app);
    await opened.site.click('#update');
    await opened.app.waitForSelector(kRing, { timeout: 30_000 });
    const first = await ringShot(opened, samples, 0);
    const second = await ringShot(opened, samples, Math.max(...first.fractions));
    await opened.app.waitForSelector(kSuccessMark);
    const successShot = await screenshot(opened);
    const successLayout = await measureOverlay(opened.app);
    saveScreenshot('success', successShot);
    await overlayGone(opened);
    const pageShot = await screenshot(opened);
    const page = await decodePng(session.browser, pageShot, successLayout.box);
    const success = await decodePng(session.browser, successShot, successLayout.box);

    for (const { fractions, png, layout } of [first, second]) {
      const pixels = await decodePng(session.browser, png, layout.box);
      expectBox(layout);
      expect([layout.indicator.width, layout.indicator.height]).toEqual([40, 40]);
      expect(layout.ringStroke).toEqual({ color: 'rgb(255, 255, 255)', width: '2px' });
      expectBoxPixels(pixels, page, layout);
      const pattern = ringPattern(pixels, layout);
      expect({ pattern, fractions, drawn: fractions.some((fraction) => drawsFraction(pattern, fraction)) }).toEqual({
        pattern,
        fractions,
        drawn: true,
      });
    }

    expectBox(successLayout);
    expectBoxPixels(success, page, successLayout);
    const { indicator } = successLayout;
    expect(indicator.width).toBeCloseTo(40, 0);
    const mark = [0.3, 0.5, 0.7].flatMap((x) => [0.3, 0.5, 0.7].map((y) => whiteness(success, indicator.left + x * 40, indicator.top + y * 40)));
    expect(Math.max(...mark)).toBeGreaterThanOrEqual(200);
  });
});
