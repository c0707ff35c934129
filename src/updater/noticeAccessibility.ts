import type { AccessibilityProps } from 'react-native';

import type { OverlayNotice } from './progressOverlayStore';

// Whole percent, rounded down: 99.9 % is not read as done.
function percentOf(fraction: number): number {
  return Number.isFinite(fraction) ? Math.floor(Math.min(Math.max(fraction, 0), 1) * 100) : 0;
}

/**
 * What a screen reader makes of a notice: the ring is a progress bar read as its status text and
 * percentage, re-read politely as it moves (the value's text is what makes Android re-read it).
 */
export function noticeAccessibility(notice: OverlayNotice): AccessibilityProps {
  if (notice.kind === 'success') return { accessible: true, accessibilityLabel: notice.text };
  const now = percentOf(notice.fraction);
  return {
    accessible: true,
    accessibilityRole: 'progressbar',
    accessibilityLabel: notice.status,
    accessibilityValue: { min: 0, max: 100, now, text: `${now}%` },
    accessibilityLiveRegion: 'polite',
  };
}
