// Geometry of the progress ring: an arc from 12 o'clock, clockwise.
export const kRingSize = 40;
export const kRingStroke = 2;
export const kRingCenter = kRingSize / 2;
export const kRingRadius = kRingCenter - kRingStroke / 2;

export type RingShape = { kind: 'empty' } | { kind: 'full' } | { kind: 'arc'; path: string };

const round = (value: number): number => Math.round(value * 1000) / 1000;

export function ringArcPath(fraction: number): RingShape {
  // NaN fails both comparisons and so draws nothing.
  if (!(fraction > 0)) return { kind: 'empty' };
  if (fraction >= 1) return { kind: 'full' };
  const angle = fraction * 2 * Math.PI;
  const startY = kRingCenter - kRingRadius;
  const endX = round(kRingCenter + kRingRadius * Math.sin(angle));
  const endY = round(kRingCenter - kRingRadius * Math.cos(angle));
  // Too close to either end to tell apart from it after rounding.
  if (endX === kRingCenter && endY === startY) return { kind: fraction > 0.5 ? 'full' : 'empty' };
  const largeArc = fraction > 0.5 ? 1 : 0;
  return {
    kind: 'arc',
    path: `M ${kRingCenter} ${startY} A ${kRingRadius} ${kRingRadius} 0 ${largeArc} 1 ${endX} ${endY}`,
  };
}
