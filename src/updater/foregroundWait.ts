import { AppState } from 'react-native';

/** Whether React Native reports the app in the background; an unknown state is not waited on. */
export function isInBackground(): boolean {
  return AppState.currentState === 'background';
}

/**
 * Settles once the app is out of the background (at once when it is), or when `signal` is
 * aborted: Android 10 and newer keep an app in the background from starting the installer.
 */
export function inForeground(signal: AbortSignal): Promise<void> {
  if (!isInBackground() || signal.aborted) return Promise.resolve();
  return new Promise((resolve) => {
    const end = () => {
      subscription.remove();
      signal.removeEventListener('abort', end);
      resolve();
    };
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'background') end();
    });
    signal.addEventListener('abort', end);
  });
}
