import { Linking } from 'react-native';

import type { OpenExternally } from './externalOpener.types';
import { logError } from '../../common/log';

/** Through Android's Linking, which picks the app (or asks which one). */
export const openExternally: OpenExternally = (url) => {
  Promise.resolve()
    .then(() => Linking.openURL(url))
    .catch((error: unknown) => logError('opener', `No app opened ${url}`, error));
};
