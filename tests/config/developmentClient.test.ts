// The development build's way in, the exp+ link of `expo start`'s QR code: in a direct build's manifest (whose debug
// build is the development build), and not in a store build's, which is never one.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const kProjectDir = path.resolve(__dirname, '../..');
const kExpo = require.resolve('expo/bin/cli');

type ManifestElement = { $?: Record<string, string>; [child: string]: ManifestElement[] | Record<string, string> | undefined };

function children(elements: ManifestElement[], name: string): ManifestElement[] {
  return elements.flatMap((element) => (element[name] as ManifestElement[] | undefined) ?? []);
}

it.each([
  ['direct', ['exp+site-shell']],
  ['store', []],
])('a %s build opens for the links %j', (distribution, expected) => {
  const run = spawnSync(process.execPath, [kExpo, 'config', '--type', 'introspect', '--json'], {
    cwd: kProjectDir,
    env: { ...process.env, CI: '1', DISTRIBUTION: distribution },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  expect(run.status).toBe(0);
  const manifest: ManifestElement = JSON.parse(run.stdout)._internal.modResults.android.manifest;
  const data = ['manifest', 'application', 'activity', 'intent-filter', 'data'].reduce(children, [manifest]);
  const schemes = data.map((element) => element.$?.['android:scheme'] ?? '').filter((scheme) => scheme.startsWith('exp+'));
  expect(schemes).toEqual(expected);
});
