import { Linking } from 'react-native';

import { logError } from '../common/log';

/** Hands a URL to the app that owns its scheme; the answer is not awaited, a refusal is logged. */
export function openExternally(url: string): void {
  Promise.resolve()
    .then(() => Linking.openURL(url))
    .catch((error: unknown) => logError('opener', `No app opened ${url}`, error));
}
