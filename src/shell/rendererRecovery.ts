import type { EmbeddedBrowser, RendererGone } from '../platform/webView/EmbeddedBrowser';
import { logError, logWarn } from '../common/log';

/** Deaths of the page's renderer this close together count together, whatever page each showed. */
export const kRendererAgainMs = 60_000;

/** The death, within kRendererAgainMs of the first, after which no new web view is made. */
export const kRendererDeathsShown = 3;

/**
 * A dead renderer's page is loaded again in a new web view; if one dies again soon, the start page
 * is loaded instead; at the third death in that time the app's error page shows, for the visitor
 * to retry. A page that kills its renderer while it changes its address is counted all the same.
 */
export class RendererRecovery {
  private deaths: number[] = [];

  /** `startPage`: the page the app opened first. */
  constructor(
    private readonly controller: EmbeddedBrowser,
    private readonly startPage: () => string,
  ) {}

  onRendererGone({ didCrash, url }: RendererGone): void {
    logWarn('shell', didCrash ? 'The page\'s renderer crashed' : 'The system killed the page\'s renderer', JSON.stringify(url));
    const now = Date.now();
    this.deaths = [...this.deaths.filter((at) => now - at < kRendererAgainMs), now];
    const startPage = this.startPage();
    if (this.deaths.length >= kRendererDeathsShown) {
      logError('shell', `The renderer died ${this.deaths.length} times within ${kRendererAgainMs} ms; waiting for the visitor to retry`);
      this.deaths = [];
      this.controller.dropView(startPage);
    } else {
      this.recover(this.deaths.length === 1 && url !== null ? url : startPage);
    }
  }

  private recover(url: string): void {
    this.controller.replaceView(url).catch((error: unknown) => {
      logError('shell', `Loading ${url} in a new web view failed`, error);
      this.controller.dropView(this.startPage());
    });
  }
}
