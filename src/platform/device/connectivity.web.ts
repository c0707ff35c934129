import { useEffect } from 'react';

import { addressAnswers } from './addressAnswers.web';
import type { UseConnectionRegained } from './connectivity.types';
import { logInfo } from '../../common/log';

const kProbeIntervalMs = 2000;

/**
 * The desktop keeps its connection while the preview's server stops and starts, so the preview asks
 * the unreachable address itself every few seconds: a change from unreachable to reachable counts
 * as the connection coming back, as does the browser going online.
 */
export const useConnectionRegained: UseConnectionRegained = (url, onRegained) => {
  useEffect(() => {
    let wasReachable: boolean | null = null;
    let stopped = false;
    const regained = () => {
      logInfo('browser', 'The connection is back');
      onRegained();
    };
    const probe = async () => {
      if (url === null) return;
      const now = await addressAnswers(url);
      if (stopped) return;
      if (wasReachable === false && now) regained();
      wasReachable = now;
    };
    void probe();
    const timer = setInterval(() => void probe(), kProbeIntervalMs);
    window.addEventListener('online', regained);
    return () => {
      stopped = true;
      clearInterval(timer);
      window.removeEventListener('online', regained);
    };
  }, [url, onRegained]);
};
