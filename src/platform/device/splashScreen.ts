// The launch screen Android shows from the app's icon and colour (expo-splash-screen).
// On the web, expo-splash-screen does nothing: the preview has no launch screen.
import * as SplashScreen from 'expo-splash-screen';

import { logWarn } from '../../common/log';

/** Keeps the launch screen up past the app's first frame, until `hideSplashScreen`. */
export function keepSplashScreen(): void {
  SplashScreen.preventAutoHideAsync().catch((error: unknown) => logWarn('splash', 'Could not keep the launch screen', error));
}

export function hideSplashScreen(): void {
  SplashScreen.hideAsync().catch((error: unknown) => logWarn('splash', 'Could not hide the launch screen', error));
}
