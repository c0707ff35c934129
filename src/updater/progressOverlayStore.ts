// Module-level state of the overlay notice, so it can be driven from anywhere.
export const kFadeMs = 200;
export const kSuccessShownMs = 2000;

export type OverlayNotice =
  | { kind: 'progress'; id: number; fraction: number; status: string }
  | { kind: 'success'; id: number; text: string; fadeIn: boolean; leaving: boolean };

type Listener = () => void;

let notice: OverlayNotice | null = null;
let nextId = 1;
let timers: ReturnType<typeof setTimeout>[] = [];
const listeners = new Set<Listener>();

function set(next: OverlayNotice | null): void {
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

export function showSuccess(text: string): void {
  clearTimers();
  const fadeIn = notice === null;
  const id = nextId++;
  set({ kind: 'success', id, text, fadeIn, leaving: false });
  const leaveAt = (fadeIn ? kFadeMs : 0) + kSuccessShownMs;
  timers = [
    setTimeout(() => set({ kind: 'success', id, text, fadeIn, leaving: true }), leaveAt),
    setTimeout(() => {
      timers = [];
      set(null);
    }, leaveAt + kFadeMs),
  ];
}

export function dismiss(): void {
  clearTimers();
  if (notice !== null) set(null);
}
