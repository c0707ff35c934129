import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBackKey } from '../platform/device/backKey';
import { useKeyboardHeight } from '../platform/device/keyboardHeight';
import { StatusBarIcons } from '../platform/device/StatusBarIcons';
import { initialWindowMetrics, SafeAreaProvider, useWindowInsets } from '../platform/device/windowMetrics';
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
  useEffect(() => state.start(), [state]);
  const insets = useWindowInsets();
  const keyboardHeight = useKeyboardHeight();
  useBackKey(state.onBackRequested);
  return (
    <View style={styles.fill}>
      <StatusBarIcons />
      {state.build(insets, keyboardHeight)}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
