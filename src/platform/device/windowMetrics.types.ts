// What the screen reads about its window, on every platform.
import type { ComponentType } from 'react';
import type { Metrics, SafeAreaProviderProps } from 'react-native-safe-area-context';

/** Points of the window that the system bars and the display cutout cover, on each side. */
export type WindowInsets = { top: number; right: number; bottom: number; left: number };

/** The window's size and insets before the first layout, or null where the system has not reported them yet. */
export type InitialWindowMetrics = Metrics | null;

/** Hands the window's insets to the screen below it; renders a full-window view. */
export type WindowMetricsProvider = ComponentType<SafeAreaProviderProps>;

/** The current insets of the window; the screen builds again when they change. */
export type UseWindowInsets = () => WindowInsets;
