/*
 * Runs the cleartext check on a fixture app manifest together with library manifests, and expects
 * a problem that names the library which turns plain http on.
 */
import path from 'node:path';

import { cleartextProblems } from '../../scripts/cleartextTraffic.mjs';

const kFixtures = path.join(__dirname, '..', 'fixtures', 'manifest');
const kAppManifest = path.join(kFixtures, 'app', 'AndroidManifest.xml');

describe('the release manifest check for plain http', () => {
  it.each([
    ['libraries that leave it alone', ['camera-library', 'network-library'], []],
    [
      'a library that turns it on',
      ['camera-library', 'cleartext-library'],
      ['cleartext-library sets android:usesCleartextTraffic="true" (release builds must refuse plain http)'],
    ],
  ])('with %s', async (_, names, problems) => {
    // Each library name maps to a list of directories, here just one, and that name reappears in
    // the message.
    const dirs = new Map(names.map((name) => [name, [path.join(kFixtures, name)]]));
    expect(await cleartextProblems(kAppManifest, dirs)).toEqual(problems);
  });
});
