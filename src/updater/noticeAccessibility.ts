import type { AccessibilityProps } from 'react-native';

import type { OverlayNotice } from './progressOverlayStore';

// Whole percent, rounded down: 99.9 % is not read as done.
function percentOf(fraction: number): number {
  return Number.isFinite(fraction) ? Math.floor(Math.min(Math.max(fraction, 0), 1) * 100) : 0;
}

/**
 * What a screen reader makes of a notice showing `text`: the ring is a progress bar read as its
 * status text and percentage, re-read politely as it moves (the value's text is what makes Android
 * re-read it); a success or a message is read as its text.
 */
export function noticeAccessibility(notice: OverlayNotice, text: string): AccessibilityProps {
  if (notice.kind === 'message' && notice.onPress !== undefined) {
    return { accessible: true, accessibilityRole: 'button', accessibilityLabel: text };
  }
  if (notice.kind !== 'progress') return { accessible: true, accessibilityLabel: text };
  const now = percentOf(notice.fraction);
  return {
    accessible: true,
    accessibilityRole: 'progressbar',
    accessibilityLabel: text,
    accessibilityValue: { min: 0, max: 100, now, text: `${now}%` },
    accessibilityLiveRegion: 'polite',
  };
}
