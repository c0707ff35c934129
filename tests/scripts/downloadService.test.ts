import path from 'node:path';

import { downloadServiceProblems } from '../../scripts/downloadService.mjs';

const kFixtures = path.join(__dirname, '..', 'fixtures', 'manifest');
const kDirectManifest = path.join(kFixtures, 'app', 'AndroidManifest.xml');
const kStoreManifest = path.join(kFixtures, 'store-app', 'AndroidManifest.xml');

describe("the download service's manifest entry", () => {
  it.each([
    ['a direct build with the service', kDirectManifest, 'direct', []],
    ['a store build without it', kStoreManifest, 'store', []],
    ['a direct build without it', kStoreManifest, 'direct', ['the download service is declared 0 times, not once']],
    ['a store build with it', kDirectManifest, 'store', ['a store build declares the download service']],
  ])('judges %s', async (_, manifest, distribution, problems) => {
    expect(await downloadServiceProblems(manifest, distribution)).toEqual(problems);
  });
});
