// The preview's stand-in for the link another app opens the app with: the `open` parameter of the app's address.
import { openedLinks } from '../openedLinks.web';

afterEach(() => window.history.replaceState(null, '', '/'));

it.each([
  ['/app?release=9&open=https%3A%2F%2Fwww.example.com%2Fnews%3Fid%3D2%23top', 'https://www.example.com/news?id=2#top'],
  ['/app?release=9', null],
])('reads %s as the link %s', async (address, link) => {
  window.history.replaceState(null, '', address);
  expect(await openedLinks.initialLink()).toBe(link);
});
