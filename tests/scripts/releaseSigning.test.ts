// Local release signing: the signing config the plugin writes, and the pin `npm run signer-pin` derives from the same key.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { resolveReleaseSigning, withReleaseSigningConfig } from '../../plugins/releaseSigning';
import { fileByteReader } from '../../siteCheck/fileByteReader';
import { judgePackage } from '../../siteCheck/packageVerdict';
import { resolveBuildSettings } from '../../src/common/buildSettings';
import { keytoolFingerprint, makeKeystore } from '../support/keystore';

const kProjectDir = path.resolve(__dirname, '../..');
const kTemplate = readFileSync(path.join(__dirname, '..', 'fixtures', 'gradle', 'app-build.gradle'), 'utf8');
const kPassword = 'store-secret-7f3a';
const kFixtureApk = path.join(__dirname, '..', 'fixtures', 'apk', 'app.apk');

let dir: string;
let keystore: string;
let twoKeys: string;

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'site-shell-signing-'));
  keystore = makeKeystore(dir, 'release.p12', ['release'], kPassword);
  twoKeys = makeKeystore(dir, 'two.p12', ['release', 'old'], kPassword);
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

type Run = { status: number | null; stdout: string; stderr: string };

// Settings a developer's .env files might hold are set empty here, which wins over them.
function signerPin(args: readonly string[], env: Record<string, string> = {}): Promise<Run> {
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), 'scripts/signer-pin.ts', ...args], {
    cwd: kProjectDir,
    env: { ...process.env, SIGNING_CERT_SHA256: '', RELEASE_KEY_ALIAS: '', RELEASE_KEYSTORE_PASSWORD: kPassword, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  return new Promise((resolve) => child.on('close', (status) => resolve({ status, stdout, stderr })));
}

// The script on a terminal (script(1) gives it one), with no password set: the text the terminal shows once the
// prompt is answered with `typed`, without cursor moves.
function signerPinOnTerminal(keystoreFile: string, typed: string): Promise<Run> {
  const command = [process.execPath, require.resolve('tsx/cli'), 'scripts/signer-pin.ts', keystoreFile].map((word) => `'${word}'`).join(' ');
  const child = spawn('script', ['-qfec', command, '/dev/null'], {
    cwd: kProjectDir,
    env: { ...process.env, SIGNING_CERT_SHA256: '', RELEASE_KEY_ALIAS: '', RELEASE_KEYSTORE_PASSWORD: '' },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let shown = '';
  child.stdout.on('data', (chunk: Buffer) => {
    const before = shown;
    shown += chunk.toString();
    if (!before.includes('Password of') && shown.includes('Password of')) child.stdin.write(`${typed}\r`);
  });
  child.stderr.on('data', (chunk: Buffer) => (shown += chunk.toString()));
  return new Promise((resolve) => child.on('close', (status) => resolve({ status, stdout: shown.replace(/\x1b\[[0-9;]*[A-Za-z]/g, '').replace(/\r\n/g, '\n'), stderr: '' })));
}

describe('npm run signer-pin', () => {
  it('prints the pin of the key as keytool fingerprints it, in the form the build takes', async () => {
    const run = await signerPin([keystore]);
    const pin = keytoolFingerprint(keystore, 'release', kPassword);
    expect(run).toEqual({ status: 0, stdout: `SIGNING_CERT_SHA256=${pin}\n`, stderr: '' });
    expect(resolveBuildSettings({ SIGNING_CERT_SHA256: pin }).signingCertSha256).toEqual([pin]);
  });

  it("is the pin the app's package check takes for an APK signed with the key, and no other key's", async () => {
    const signed = path.join(dir, 'signed.apk');
    execFileSync('apksigner', ['sign', '--ks', keystore, '--ks-key-alias', 'release', '--ks-pass', 'env:KEYSTORE_PASSWORD', '--out', signed, kFixtureApk], {
      env: { ...process.env, KEYSTORE_PASSWORD: kPassword },
      stdio: 'ignore',
    });
    const pin = (await signerPin([keystore])).stdout.trim();
    const other = (await signerPin([twoKeys, '--alias', 'old'])).stdout.trim();
    const judge = async (line: string) => {
      const file = await open(signed);
      try {
        const settings = resolveBuildSettings({ SIGNING_CERT_SHA256: line.replace('SIGNING_CERT_SHA256=', '') });
        return (await judgePackage(fileByteReader(file, statSync(signed).size), settings)).accepted;
      } finally {
        await file.close();
      }
    };
    expect([await judge(pin), await judge(other)]).toEqual([true, false]);
  });

  it.each([
    ['--alias', (file: string) => [file, '--alias', 'old'], {}],
    ['RELEASE_KEY_ALIAS', (file: string) => [file], { RELEASE_KEY_ALIAS: 'old' }],
  ])('takes the key that %s names', async (_, args, env) => {
    const run = await signerPin(args(twoKeys), env);
    expect(run.stdout).toBe(`SIGNING_CERT_SHA256=${keytoolFingerprint(twoKeys, 'old', kPassword)}\n`);
  });

  it('passes when SIGNING_CERT_SHA256 already pins the key, in any of its forms', async () => {
    const pin = keytoolFingerprint(keystore, 'release', kPassword);
    const colons = pin.toUpperCase().match(/../g)!.join(':');
    expect((await signerPin([keystore], { SIGNING_CERT_SHA256: `${keytoolFingerprint(twoKeys, 'old', kPassword)},${colons}` })).status).toBe(0);
  });

  it('with --assetlinks prints the asset links file for the app signed with the key and every other pinned key', async () => {
    const pin = keytoolFingerprint(keystore, 'release', kPassword);
    const other = keytoolFingerprint(twoKeys, 'old', kPassword);
    const run = await signerPin([keystore, '--assetlinks'], { ANDROID_PACKAGE: 'com.yourcompany.app', SIGNING_CERT_SHA256: `${other},${pin}` });
    const colons = (hex: string) => hex.toUpperCase().match(/../g)!.join(':');
    expect(run.status).toBe(0);
    expect(JSON.parse(run.stdout)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.yourcompany.app', sha256_cert_fingerprints: [colons(pin), colons(other)] },
      },
    ]);
  });

  it('fails when SIGNING_CERT_SHA256 pins other keys, so that the build and the key cannot drift apart', async () => {
    const other = keytoolFingerprint(twoKeys, 'old', kPassword);
    const run = await signerPin([keystore], { SIGNING_CERT_SHA256: other });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(`SIGNING_CERT_SHA256 pins ${other}, not the key release of ${keystore}`);
  });

  it('asks for the store password on a terminal once, without showing it, when RELEASE_KEYSTORE_PASSWORD is not set', async () => {
    const run = await signerPinOnTerminal(keystore, kPassword);
    expect(run.status).toBe(0);
    expect(run.stdout).toBe(`Password of ${keystore}: \nSIGNING_CERT_SHA256=${keytoolFingerprint(keystore, 'release', kPassword)}\n`);
  });

  it.each([
    ['no keystore', () => [], {}, 'usage: npm run signer-pin -- KEYSTORE'],
    ['no password and no terminal to ask on', () => [keystore], { RELEASE_KEYSTORE_PASSWORD: '' }, 'no terminal to ask for the password of'],
    ['a keystore of two keys and no alias', () => [twoKeys], {}, 'holds the keys old, release; name the one'],
    ['an alias the keystore lacks', () => [keystore, '--alias', 'nope'], {}, 'keytool could not read'],
    ['a wrong password', () => [keystore], { RELEASE_KEYSTORE_PASSWORD: 'wrong-password' }, 'keytool could not read'],
    ['a missing keystore', () => [path.join(dir, 'none.p12')], {}, 'keytool could not read'],
  ])('stops with status 2 for %s, and prints no password', async (_, args, env, message) => {
    const run = await signerPin(args(), env);
    expect(run).toMatchObject({ status: 2, stdout: '' });
    expect(run.stderr).toContain(message);
    expect(run.stderr).not.toContain(kPassword);
  });
});

describe('the release signing config', () => {
  it('signs release builds with the key and takes the passwords from the environment', () => {
    const gradle = withReleaseSigningConfig(kTemplate, { keystorePath: '/keys/release.p12', keyAlias: 'release' });
    expect(gradle).toContain(
      [
        '    signingConfigs {',
        '        // The release key (RELEASE_KEYSTORE_PATH, RELEASE_KEY_ALIAS)',
        '        release {',
        "            storeFile file('/keys/release.p12')",
        "            keyAlias 'release'",
        "            storePassword System.getenv('RELEASE_KEYSTORE_PASSWORD')",
        "            keyPassword System.getenv('RELEASE_KEY_PASSWORD') ?: System.getenv('RELEASE_KEYSTORE_PASSWORD')",
        '        }',
        '        debug {',
      ].join('\n'),
    );
    const buildTypes = gradle.slice(gradle.indexOf('buildTypes {'));
    expect(buildTypes.match(/signingConfig signingConfigs\.\w+/g)).toEqual(['signingConfig signingConfigs.debug', 'signingConfig signingConfigs.release']);
  });

  it('is written once however often the project is generated', () => {
    const signing = { keystorePath: '/keys/release.p12', keyAlias: 'release' };
    const once = withReleaseSigningConfig(kTemplate, signing);
    expect(withReleaseSigningConfig(once, signing)).toBe(once);
    expect(withReleaseSigningConfig(once, { ...signing, keyAlias: 'next' })).toBe(withReleaseSigningConfig(kTemplate, { ...signing, keyAlias: 'next' }));
  });

  it('quotes a path and an alias with quotes and backslashes as Groovy strings', () => {
    const gradle = withReleaseSigningConfig(kTemplate, { keystorePath: "C:\\keys\\o'brien.jks", keyAlias: "it's" });
    expect(gradle).toContain("storeFile file('C:\\\\keys\\\\o\\'brien.jks')");
    expect(gradle).toContain("keyAlias 'it\\'s'");
  });

  it('refuses a build.gradle it cannot place the key in, rather than leave the debug key', () => {
    expect(() => withReleaseSigningConfig(kTemplate.replace('signingConfigs {', 'signing {'), { keystorePath: '/k', keyAlias: 'a' })).toThrow(
      'no signingConfigs block',
    );
  });

  describe('settings', () => {
    it.each([
      ['nothing', {}, '.'],
      ['blanks', { RELEASE_KEYSTORE_PATH: ' ', RELEASE_KEY_ALIAS: '' }, '.'],
      ['a build on EAS, which signs with its own credentials', { RELEASE_KEYSTORE_PATH: 'release.p12', RELEASE_KEY_ALIAS: 'release', EAS_BUILD: 'true' }, '.'],
    ])('leaves the template alone for %s', (_, env, root) => {
      expect(resolveReleaseSigning(env, path.join(dir, root))).toBeNull();
    });

    it.each([
      ['a path in the project', 'release.p12', '.'],
      ['a path beside the project', '../release.p12', 'app'],
      ['an absolute path', () => keystore, 'elsewhere'],
    ])('takes %s', (_, keystorePath, root) => {
      const env = { RELEASE_KEYSTORE_PATH: typeof keystorePath === 'string' ? keystorePath : keystorePath(), RELEASE_KEY_ALIAS: ' release ' };
      expect(resolveReleaseSigning(env, path.join(dir, root))).toEqual({ keystorePath: keystore, keyAlias: 'release' });
    });

    // A committed .env may name the key; a teammate without it still starts, exports and checks the app.
    it('takes a path that names no file, which Gradle looks for only when a release build signs', () => {
      expect(resolveReleaseSigning({ RELEASE_KEYSTORE_PATH: '../keys/none.jks', RELEASE_KEY_ALIAS: 'release' }, path.join(dir, 'app'))).toEqual({
        keystorePath: path.join(dir, 'keys', 'none.jks'),
        keyAlias: 'release',
      });
    });

    it.each([
      [{ RELEASE_KEY_ALIAS: 'release' }, /^RELEASE_KEYSTORE_PATH="" is not set, but RELEASE_KEY_ALIAS is/],
      [{ RELEASE_KEYSTORE_PATH: 'release.p12' }, /^RELEASE_KEY_ALIAS="" is not set, but RELEASE_KEYSTORE_PATH is/],
      [{ RELEASE_KEYSTORE_PATH: 'release.p12', RELEASE_KEY_ALIAS: 'a\nb' }, /^RELEASE_KEY_ALIAS="a\\nb" contains control characters/],
    ])('refuses %j', (env, message) => {
      expect(() => resolveReleaseSigning(env, dir)).toThrow(message);
    });
  });
});
