// Module-level state of the overlay notice, so it can be driven from anywhere.
import type { OverlayMessage } from './overlayMessageTexts';

export const kFadeMs = 200;
export const kSuccessShownMs = 2000;
// A message is read, not glanced at: it stays longer than a success.
export const kMessageShownMs = 4000;
// An offer waits for a tap.
export const kOfferShownMs = 10_000;

type BriefNotice =
  | { kind: 'success'; id: number; text: string; fadeIn: boolean; leaving: boolean }
  | { kind: 'message'; id: number; message: OverlayMessage; version?: string; fadeIn: boolean; leaving: boolean; onPress?: () => void };

export type OverlayNotice = { kind: 'progress'; id: number; fraction: number; status: string } | BriefNotice;

type Listener = () => void;

let notice: OverlayNotice | null = null;
let nextId = 1;
let timers: ReturnType<typeof setTimeout>[] = [];
const listeners = new Set<Listener>();
// The answer to the offer that is up: false once it leaves untapped.
let answerOffer: ((taken: boolean) => void) | null = null;

function set(next: OverlayNotice | null): void {
  if (answerOffer !== null && next?.id !== notice?.id) {
    const answer = answerOffer;
    answerOffer = null;
    answer(false);
  }
  notice = next;
  listeners.forEach((listener) => listener());
}

function clearTimers(): void {
  timers.forEach(clearTimeout);
  timers = [];
}

export function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function getNotice(): OverlayNotice | null {
  return notice;
}

export function showProgress(fraction: number, status: string): void {
  if (notice?.kind === 'progress') {
    set({ ...notice, fraction, status });
    return;
  }
  clearTimers();
  set({ kind: 'progress', id: nextId++, fraction, status });
}

// Shows `brief` (fading in when the screen was empty) for `shownMs`, then fades it out.
function showBriefly(brief: BriefNotice, shownMs: number): void {
  clearTimers();
  set(brief);
  const leaveAt = (brief.fadeIn ? kFadeMs : 0) + shownMs;
  timers = [
    setTimeout(() => set({ ...brief, leaving: true }), leaveAt),
    setTimeout(() => {
      timers = [];
      set(null);
    }, leaveAt + kFadeMs),
  ];
}

export function showSuccess(text: string): void {
  showBriefly({ kind: 'success', id: nextId++, text, fadeIn: notice === null, leaving: false }, kSuccessShownMs);
}

/** Replaces whatever is up, a ring included; `version` is for a message that names one. */
export function showMessage(message: OverlayMessage, version?: string): void {
  const shown = { kind: 'message', id: nextId++, message, fadeIn: notice === null, leaving: false } as const;
  showBriefly(version === undefined ? shown : { ...shown, version }, kMessageShownMs);
}

/** Shows `message` as an offer that a tap takes; answers whether the visitor tapped it before it left. */
export function showOffer(message: OverlayMessage): Promise<boolean> {
  const id = nextId++;
  const take = () => {
    const answer = answerOffer;
    if (notice?.id !== id || answer === null) return;
    answerOffer = null;
    dismiss();
    answer(true);
  };
  showBriefly({ kind: 'message', id, message, fadeIn: notice === null, leaving: false, onPress: take }, kOfferShownMs);
  return new Promise((resolve) => {
    answerOffer = resolve;
  });
}

export function dismiss(): void {
  clearTimers();
  if (notice !== null) set(null);
}
