import type { EmbeddedBrowser, RendererGone } from '../platform/webView/EmbeddedBrowser';
import { logError, logWarn } from '../common/log';

/** A renderer that dies again this soon on the same page counts as dying again. */
export const kRendererAgainMs = 60_000;

type Recovery = 'reloaded' | 'start page';

/**
 * A dead renderer's page is loaded again in a new web view; if it dies again soon on the same
 * page, the start page is loaded instead; if that dies soon too, the view is left failed, for the
 * visitor to retry.
 */
export class RendererRecovery {
  private last: { url: string | null; at: number; recovery: Recovery } | null = null;

  /** `startPage`: the page the app opened first. */
  constructor(
    private readonly controller: EmbeddedBrowser,
    private readonly startPage: () => string,
  ) {}

  onRendererGone({ didCrash, url }: RendererGone): void {
    logWarn('shell', didCrash ? 'The page\'s renderer crashed' : 'The system killed the page\'s renderer', JSON.stringify(url));
    const now = Date.now();
    const again = this.last !== null && this.last.url === url && now - this.last.at < kRendererAgainMs;
    const startPage = this.startPage();
    if (!again && url !== null) {
      this.recover(url, 'reloaded', now);
    } else if (this.last?.recovery !== 'start page' && url !== startPage) {
      this.recover(startPage, 'start page', now);
    } else {
      logError('shell', 'The renderer died again on the start page; waiting for the visitor to retry');
      this.last = null;
      this.controller.dropView(startPage);
    }
  }

  private recover(url: string, recovery: Recovery, at: number): void {
    this.last = { url, at, recovery };
    this.controller.replaceView(url).catch((error: unknown) => {
      logError('shell', `Loading ${url} in a new web view failed`, error);
      this.controller.dropView(this.startPage());
    });
  }
}
