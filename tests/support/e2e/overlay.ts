// Reads the app's progress overlay from its DOM, as the user's screen shows it.
import type { Frame } from 'playwright-core';

export type OverlaySample = {
  /** performance.now() in the app's window. */
  t: number;
  kind: 'none' | 'progress' | 'success' | 'message';
  text: string | null;
  /** How much of the ring is drawn, 0 to 1, read back from its SVG. */
  fraction: number | null;
  opacity: number;
};

export type Rect = { left: number; top: number; right: number; bottom: number; width: number; height: number };

export type OverlayLayout = {
  window: { width: number; height: number };
  box: Rect;
  indicator: Rect;
  label: Rect;
  background: string;
  radii: string[];
  padding: string[];
  textColor: string;
  fontSize: string;
  ringStroke: { color: string; width: string } | null;
};

// Runs in the app's window: the overlay's state now.
const kReadSample = `(() => {
  const box = document.querySelector('[data-testid="progress-overlay"]');
  const t = performance.now();
  if (!box) return { t, kind: 'none', text: null, fraction: null, opacity: 0 };
  const ring = box.querySelector('[data-testid="progress-ring"]');
  let fraction = null;
  if (ring) {
    const path = ring.querySelector('path');
    const numbers = path ? path.getAttribute('d').match(/-?[\\d.]+/g).map(Number) : [];
    if (ring.querySelector('circle')) fraction = 1;
    else if (!path) fraction = 0;
    else {
      const [x, y] = numbers.slice(-2);
      const angle = Math.atan2(x - 20, 20 - y);
      fraction = (angle < 0 ? angle + 2 * Math.PI : angle) / (2 * Math.PI);
    }
  }
  return {
    t,
    kind: ring ? 'progress' : box.querySelector('[data-testid="alert-mark"]') ? 'message' : 'success',
    text: box.lastElementChild.textContent,
    fraction,
    opacity: Number(getComputedStyle(box).opacity),
  };
})()`;

export function readOverlay(app: Frame): Promise<OverlaySample> {
  return app.evaluate(kReadSample);
}

/** Records every change of the overlay, frame by frame; the returned reader answers what it has so far. */
export async function recordOverlay(app: Frame): Promise<() => Promise<OverlaySample[]>> {
  await app.evaluate(`(() => {
    const samples = (window.__overlaySamples = []);
    const key = (s) => [s.kind, s.text, s.fraction, s.opacity].join('|');
    const tick = () => {
      const sample = ${kReadSample};
      const last = samples[samples.length - 1];
      if (!last || key(last) !== key(sample)) samples.push(sample);
      requestAnimationFrame(tick);
    };
    tick();
  })()`);
  // Reading leaves the recording running, so a later read still sees every sample.
  return async () => app.evaluate('window.__overlaySamples.slice()');
}

export function measureOverlay(app: Frame): Promise<OverlayLayout> {
  return app.evaluate(`(() => {
    const rect = (element) => {
      const { left, top, right, bottom, width, height } = element.getBoundingClientRect();
      return { left, top, right, bottom, width, height };
    };
    const box = document.querySelector('[data-testid="progress-overlay"]');
    const style = getComputedStyle(box);
    const label = getComputedStyle(box.lastElementChild);
    const stroke = box.querySelector('[data-testid="progress-ring"] path, [data-testid="progress-ring"] circle');
    return {
      window: { width: innerWidth, height: innerHeight },
      box: rect(box),
      indicator: rect(box.firstElementChild),
      label: rect(box.lastElementChild),
      background: style.backgroundColor,
      radii: [style.borderTopLeftRadius, style.borderTopRightRadius, style.borderBottomRightRadius, style.borderBottomLeftRadius],
      padding: [style.paddingTop, style.paddingRight, style.paddingBottom, style.paddingLeft],
      textColor: label.color,
      fontSize: label.fontSize,
      ringStroke: stroke ? { color: getComputedStyle(stroke).stroke, width: getComputedStyle(stroke).strokeWidth } : null,
    };
  })()`);
}
