/*
 * Listens for Android's hardware back press while the calling component is mounted, and exits once
 * the handler's promise resolves to true.
 */
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import type { UseBackKey } from './backKey.types';
import { logError } from '../../common/log';

/** The system back key. */
export const useBackKey: UseBackKey = (onBackRequested) => {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBackRequested().then(
        (leave) => leave && BackHandler.exitApp(),
        (error: unknown) => logError('shell', 'Back key handler failed', error),
      );
      // Claims the press before the promise settles; otherwise React Native's default back action
      // would follow.
      return true;
    });
    return () => subscription.remove();
  }, [onBackRequested]);
};
