import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { logError } from '../common/log';

/** Consumes every press of the system back key; leaves the app only when the handler says so. */
export function useBackKey(onBackRequested: () => Promise<boolean>): void {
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
