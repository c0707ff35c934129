// The desktop preview's back key: Escape, or a `{ type: 'back' }` message from the preview page
// (its back button) or from the site's pages (Escape pressed inside them).
import { useEffect } from 'react';

import type { UseBackKey } from './backKey.types';
import { logError, logInfo } from '../../common/log';

function isBackMessage(event: MessageEvent): boolean {
  const data: unknown = event.data;
  return (
    event.origin === window.location.origin &&
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === 'back'
  );
}

// A browser tab cannot close itself, so the preview page around the app shows that it left.
function leaveApp(): void {
  logInfo('shell', 'The back key left the app');
  if (window.parent !== window) window.parent.postMessage({ type: 'closed' }, window.location.origin);
}

export const useBackKey: UseBackKey = (onBackRequested) => {
  useEffect(() => {
    const press = () => {
      onBackRequested().then(
        (leave) => leave && leaveApp(),
        (error: unknown) => logError('shell', 'Back key handler failed', error),
      );
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.repeat) press();
    };
    const onMessage = (event: MessageEvent) => {
      if (isBackMessage(event)) press();
    };
    window.addEventListener('keydown', onKeyDown);
    window.addEventListener('message', onMessage);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      window.removeEventListener('message', onMessage);
    };
  }, [onBackRequested]);
};
