import { useState } from 'react';
import { Appearance, StatusBar } from 'react-native';

/**
 * Dark status-bar icons on a light window background, light ones on a dark one. The background is the
 * day or night theme's, fixed when the activity starts (it handles dark-mode switches itself and is not
 * recreated), so the icons keep the scheme read at the first mount too.
 */
export function StatusBarIcons() {
  const [scheme] = useState(() => Appearance.getColorScheme());
  return <StatusBar barStyle={scheme === 'dark' ? 'light-content' : 'dark-content'} />;
}
