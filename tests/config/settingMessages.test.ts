// A setting the build refuses, as Expo's commands and the manifest check tell it: its message once, with no stack.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const kProjectDir = path.resolve(__dirname, '../..');
const kExpo = require.resolve('expo/bin/cli');

it.each([
  ['expo config', { SITE_ROOT_URL: 'ftp://www.example.com' }, [kExpo, 'config'], 'SITE_ROOT_URL="ftp://www.example.com" uses the scheme "ftp:"'],
  ['expo config', { RELEASE_KEY_ALIAS: 'release' }, [kExpo, 'config'], 'RELEASE_KEYSTORE_PATH="" is not set, but RELEASE_KEY_ALIAS is'],
  ['check-manifest', { APP_VERSION: '1.0' }, ['scripts/check-manifest.mjs'], 'APP_VERSION="1.0" is not a version'],
])('%s with %j prints the message once and plainly', (_, env, args, message) => {
  const run = spawnSync(process.execPath, args, {
    cwd: kProjectDir,
    env: { ...process.env, CI: '1', RELEASE_KEYSTORE_PATH: '', RELEASE_KEY_ALIAS: '', ...env },
    encoding: 'utf8',
  });
  const output = run.stdout + run.stderr;
  expect({ status: run.status, times: output.split(message).length - 1, stack: /^\s+at /m.test(output) }).toEqual({ status: 1, times: 1, stack: false });
});
