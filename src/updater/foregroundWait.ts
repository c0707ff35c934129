import { AppState } from 'react-native';

/**
 * Settles once the app is in the foreground (at once when it is), or when `signal` is aborted:
 * Android 10 and newer keep an app in the background from starting the installer.
 */
export function inForeground(signal: AbortSignal): Promise<void> {
  if (AppState.currentState === 'active' || signal.aborted) return Promise.resolve();
  return new Promise((resolve) => {
    const end = () => {
      subscription.remove();
      signal.removeEventListener('abort', end);
      resolve();
    };
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') end();
    });
    signal.addEventListener('abort', end);
  });
}
