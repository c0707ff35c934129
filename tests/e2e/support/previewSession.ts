// One preview server and one browser for a test file, and a fresh phone visit for each test.
import type { Browser } from 'playwright-core';

import { launchChromium } from '../../support/chromium';
import { visitPhone, type PhoneVisit } from './phone';
import { kPreviewStartMs, startPreview, stopStartedPreviews, type RunningPreview } from './preview';

export interface PreviewSession {
  readonly browser: Browser;
  readonly origin: string;
  /** Opens the preview page at `query` (e.g. "?release=9"); closed after the test. */
  open(query?: string): Promise<PhoneVisit>;
}

export function setUpPreviewSession(): PreviewSession {
  let browser: Browser | undefined;
  let preview: RunningPreview | undefined;
  let visit: PhoneVisit | undefined;

  beforeAll(async () => {
    browser = await launchChromium();
    preview = await startPreview();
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
    async open(query = '') {
      const { browser: running, preview: server } = started();
      visit = await visitPhone(running, server.origin, query);
      return visit;
    },
  };
}
