import type { OpenExternally } from './externalOpener.types';
import { logError, logInfo } from '../../common/log';

/**
 * Hands a URL to the browser, which asks the desktop's owner of the scheme, if any. The new tab
 * that carries it closes by itself, and the app's page stays.
 */
export const openExternally: OpenExternally = (url) => {
  try {
    window.open(url, '_blank', 'noopener');
    logInfo('opener', `Handed out ${url}`);
  } catch (error) {
    logError('opener', `The browser refused ${url}`, error);
  }
};
