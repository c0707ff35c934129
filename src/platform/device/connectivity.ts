import * as Network from 'expo-network';
import { useEffect } from 'react';

import type { UseConnectionRegained } from './connectivity.types';
import { logInfo, logWarn } from '../../common/log';

/** Whether the state is a connection that reaches the internet, as far as Android knows. */
export function isOnline(state: Network.NetworkState): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

/** Android's connectivity, through expo-network: a change from offline to online. */
export const useConnectionRegained: UseConnectionRegained = (_url, onRegained) => {
  useEffect(() => {
    let online: boolean | null = null;
    const report = (state: Network.NetworkState) => {
      const now = isOnline(state);
      if (online === false && now) {
        logInfo('browser', 'The connection is back');
        onRegained();
      }
      online = now;
    };
    const subscription = Network.addNetworkStateListener(report);
    Network.getNetworkStateAsync().then(
      (state) => online ?? report(state),
      (error: unknown) => logWarn('browser', 'Could not read the connection state', error),
    );
    return () => subscription.remove();
  }, [onRegained]);
};
