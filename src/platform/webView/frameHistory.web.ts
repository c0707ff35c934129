// Whether the embedded frame has a page to go back to, and the step back.

// The part of the Navigation API used here; TypeScript's DOM library does not have it yet.
interface FrameNavigation extends EventTarget {
  readonly canGoBack: boolean;
}

function readableNavigation(frame: HTMLIFrameElement): FrameNavigation | null {
  try {
    return (frame.contentWindow as (Window & { navigation?: FrameNavigation }) | null)?.navigation ?? null;
  } catch {
    return null; // a page of another origin, or a browser error page
  }
}

/**
 * The frame's own history where its page can be read (the Navigation API, which also sees
 * same-document steps); elsewhere, a count of the pages loaded and the steps back taken here.
 */
export class FrameHistory {
  private pagesBehind = -1;
  private steppingBack = false;

  constructor(private readonly report: (canGoBack: boolean) => void) {}

  /** After every document the frame loads. */
  loaded(frame: HTMLIFrameElement): void {
    this.pagesBehind = this.steppingBack ? Math.max(0, this.pagesBehind - 1) : this.pagesBehind + 1;
    this.steppingBack = false;
    const navigation = readableNavigation(frame);
    if (navigation === null) {
      this.report(this.pagesBehind > 0);
      return;
    }
    navigation.addEventListener('currententrychange', () => this.report(navigation.canGoBack));
    this.report(navigation.canGoBack);
  }

  goBack(frame: HTMLIFrameElement): void {
    this.steppingBack = true;
    try {
      frame.contentWindow?.history.back();
    } catch {
      // Another origin's history is out of reach; the tab's joint history steps back in the frame.
      window.history.back();
    }
  }
}
