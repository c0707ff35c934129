// The desktop preview's window: Android-like system bar insets, a status bar at the top and a navigation
// bar at the bottom, set in the address (`?statusBar=0`, `?navBar=48`).
import { createElement, useMemo } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { logWarn } from '../../common/log';
import type { InitialWindowMetrics, UseWindowInsets, WindowInsets, WindowMetricsProvider } from './windowMetrics.types';

const kStatusBarHeight = 24;
// Gesture navigation's handle is 24 points and three-button navigation 48; the preview's own ◁ key sits
// below its screen, so by default the window has no navigation bar over it.
const kNavigationBarHeight = 0;
const kNoInsets: WindowInsets = { top: 0, right: 0, bottom: 0, left: 0 };

function insetFromAddress(name: string, fallback: number): number {
  const text = new URLSearchParams(window.location.search).get(name);
  if (text === null) return fallback;
  if (/^\d{1,3}$/.test(text)) return Number(text);
  logWarn('shell', `Ignored ${name}=${JSON.stringify(text)} in the address: not a whole number of points`);
  return fallback;
}

export const initialWindowMetrics: InitialWindowMetrics = {
  insets: {
    ...kNoInsets,
    top: insetFromAddress('statusBar', kStatusBarHeight),
    bottom: insetFromAddress('navBar', kNavigationBarHeight),
  },
  frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
};

/**
 * Keeps `initialMetrics` as the insets for good. The library's own web provider would replace them
 * with CSS `env(safe-area-inset-*)`, which a desktop browser answers with 0.
 * Plain TypeScript: Metro prefers windowMetrics.ts to a windowMetrics.web.tsx.
 */
// Nothing takes a ref to the provider, and its type (a ref to the old class View) no longer fits View.
export const SafeAreaProvider: WindowMetricsProvider = ({ initialMetrics, style, children, ref: _ref, ...others }) => {
  const { width, height } = useWindowDimensions();
  const frame = useMemo(() => ({ x: 0, y: 0, width, height }), [width, height]);
  const insets = createElement(SafeAreaInsetsContext.Provider, { value: initialMetrics?.insets ?? kNoInsets }, children);
  return createElement(
    View,
    { style: [{ flex: 1 }, style], ...others },
    createElement(SafeAreaFrameContext.Provider, { value: frame }, insets),
  );
};

export const useWindowInsets: UseWindowInsets = useSafeAreaInsets;
