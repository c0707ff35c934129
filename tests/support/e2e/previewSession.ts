// One preview server and one browser for a test file, and a fresh phone visit for each test.
import type { Browser } from 'playwright-core';

import { launchChromium } from '../chromium';
import { visitPhone, type PhonePaths, type PhoneVisit } from './phone';
import { kPreviewStartMs, startPreview, stopStartedPreviews, type RunningPreview } from './preview';

export interface PreviewSession {
  readonly browser: Browser;
  readonly origin: string;
  /** What the preview has printed so far. */
  output(): string;
  /** Opens the preview page at `query` (e.g. "?release=9"); closed after the test. */
  open(query?: string): Promise<PhoneVisit>;
}

export interface PreviewSessionOptions {
  /** The preview's command-line arguments, asked for once the earlier beforeAll hooks have run. */
  readonly args?: () => readonly string[];
  readonly paths?: PhonePaths;
}

export function setUpPreviewSession({ args = () => [], paths }: PreviewSessionOptions = {}): PreviewSession {
  let browser: Browser | undefined;
  let preview: RunningPreview | undefined;
  let visit: PhoneVisit | undefined;

  beforeAll(async () => {
    browser = await launchChromium();
    preview = await startPreview({ args: args() });
  }, kPreviewStartMs + 30_000);

  afterAll(async () => {
    try {
      await browser?.close();
    } finally {
      await stopStartedPreviews();
    }
  });

  afterEach(async () => {
    await visit?.close();
    visit = undefined;
  });

  const started = () => {
    if (browser === undefined || preview === undefined) throw new Error('The preview has not started');
    return { browser, preview };
  };
  return {
    get browser() {
      return started().browser;
    },
    get origin() {
      return started().preview.origin;
    },
    output: () => started().preview.output(),
    async open(query = '') {
      const { browser: running, preview: server } = started();
      visit = await visitPhone(running, server.origin, query, paths);
      return visit;
    },
  };
}
