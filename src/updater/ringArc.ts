// Geometry of the progress ring: an arc from 12 o'clock, clockwise.
export const RING_SIZE = 40;
export const RING_STROKE = 2;
export const RING_CENTER = RING_SIZE / 2;
export const RING_RADIUS = RING_CENTER - RING_STROKE / 2;

export type RingShape = { kind: 'empty' } | { kind: 'full' } | { kind: 'arc'; path: string };

const round = (value: number): number => Math.round(value * 1000) / 1000;

export function ringArcPath(fraction: number): RingShape {
  // NaN fails both comparisons and so draws nothing.
  if (!(fraction > 0)) return { kind: 'empty' };
  if (fraction >= 1) return { kind: 'full' };
  const angle = fraction * 2 * Math.PI;
  const startY = RING_CENTER - RING_RADIUS;
  const endX = round(RING_CENTER + RING_RADIUS * Math.sin(angle));
  const endY = round(RING_CENTER - RING_RADIUS * Math.cos(angle));
  // Too close to either end to tell apart from it after rounding.
  if (endX === RING_CENTER && endY === startY) return { kind: fraction > 0.5 ? 'full' : 'empty' };
  const largeArc = fraction > 0.5 ? 1 : 0;
  return {
    kind: 'arc',
    path: `M ${RING_CENTER} ${startY} A ${RING_RADIUS} ${RING_RADIUS} 0 ${largeArc} 1 ${endX} ${endY}`,
  };
}
