// The window's size and insets as the system reports them (status bar, navigation bar, display cutout),
// and the provider that hands them to the screen.
import {
  initialWindowMetrics as reportedMetrics,
  SafeAreaProvider as LibraryProvider,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

import type { InitialWindowMetrics, UseWindowInsets, WindowMetricsProvider } from './windowMetrics.types';

export const initialWindowMetrics: InitialWindowMetrics = reportedMetrics;
export const SafeAreaProvider: WindowMetricsProvider = LibraryProvider;
export const useWindowInsets: UseWindowInsets = useSafeAreaInsets;
