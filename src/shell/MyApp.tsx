import { useEffect, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { logError } from '../platform/log';
import { _MyAppState } from './MyAppState';

/** The root screen: one state object for the life of the mount, built on every layout. */
export function MyApp() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics} style={styles.fill}>
      <MyAppScreen />
    </SafeAreaProvider>
  );
}

function MyAppScreen() {
  const [state] = useState(() => {
    const created = new _MyAppState();
    created.initState();
    return created;
  });
  const { top } = useSafeAreaInsets();
  useBackKey(state.onBackRequested);
  return <View style={styles.fill}>{state.build(top)}</View>;
}

/** Consumes every back press and leaves the app only when the handler says so. */
function useBackKey(onBackRequested: () => Promise<boolean>): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBackRequested().then(
        (leave) => leave && BackHandler.exitApp(),
        (error: unknown) => logError('shell', 'Back key handler failed', error),
      );
      return true;
    });
    return () => subscription.remove();
  }, [onBackRequested]);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
