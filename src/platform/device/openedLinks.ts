// The links Android opens the app with (its intent filter's VIEW intents), read with React Native's Linking: the
// starting intent's, and each new intent's while the app runs (one activity instance, singleTask).
import { Linking } from 'react-native';

import type { OpenedLinks } from './openedLinks.types';
import { logWarn } from '../../common/log';

export const openedLinks: OpenedLinks = {
  async initialLink() {
    try {
      const link: unknown = await Linking.getInitialURL();
      return typeof link === 'string' && link !== '' ? link : null;
    } catch (error) {
      logWarn('device', 'Could not read the link the app was opened with', error);
      return null;
    }
  },

  subscribe(onLink) {
    const subscription = Linking.addEventListener('url', (event: { url?: unknown } | null | undefined) => {
      const link = event?.url;
      if (typeof link === 'string' && link !== '') onLink(link);
      else logWarn('device', 'Ignored a link event without an address');
    });
    return () => subscription.remove();
  },
};
