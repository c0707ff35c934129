// The desktop preview's window: an Android-like status bar inset at the top (`?statusBar=0` drops it).
import { createElement, useMemo } from 'react';
import { useWindowDimensions, View } from 'react-native';
import {
  SafeAreaFrameContext,
  SafeAreaInsetsContext,
  type Metrics,
  type SafeAreaProviderProps,
} from 'react-native-safe-area-context';

import { logWarn } from '../common/log';

const kStatusBarHeight = 24;
const kNoInsets = { top: 0, right: 0, bottom: 0, left: 0 };

function statusBarHeight(): number {
  const text = new URLSearchParams(window.location.search).get('statusBar');
  if (text === null) return kStatusBarHeight;
  if (/^\d{1,3}$/.test(text)) return Number(text);
  logWarn('shell', `Ignored statusBar=${JSON.stringify(text)} in the address: not a whole number of points`);
  return kStatusBarHeight;
}

export const initialWindowMetrics: Metrics = {
  insets: { ...kNoInsets, top: statusBarHeight() },
  frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
};

/**
 * Keeps `initialMetrics` as the insets for good. The library's own web provider would replace them
 * with CSS `env(safe-area-inset-*)`, which a desktop browser answers with 0.
 * Plain TypeScript: Metro prefers windowMetrics.ts to a windowMetrics.web.tsx.
 */
export function SafeAreaProvider({ initialMetrics, style, children, ...others }: SafeAreaProviderProps) {
  const { width, height } = useWindowDimensions();
  const frame = useMemo(() => ({ x: 0, y: 0, width, height }), [width, height]);
  const insets = createElement(SafeAreaInsetsContext.Provider, { value: initialMetrics?.insets ?? kNoInsets }, children);
  return createElement(
    View,
    { style: [{ flex: 1 }, style], ...others },
    createElement(SafeAreaFrameContext.Provider, { value: frame }, insets),
  );
}
