// The desktop preview's stand-in: the link the preview starts the app with (`npm run preview -- --open URL`) is the
// `open` parameter of the app's address. A desktop browser hands the running app no link.
import type { OpenedLinks } from './openedLinks.types';

export const openedLinks: OpenedLinks = {
  async initialLink() {
    return new URLSearchParams(window.location.search).get('open');
  },

  subscribe() {
    return () => {};
  },
};
