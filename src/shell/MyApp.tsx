import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackKey } from '../platform/backKey';
import { initialWindowMetrics, SafeAreaProvider } from '../platform/windowMetrics';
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

const styles = StyleSheet.create({ fill: { flex: 1 } });
