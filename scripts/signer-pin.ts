// npm run signer-pin -- KEYSTORE [--alias ALIAS] [--assetlinks]: the SHA-256 pin (SIGNING_CERT_SHA256) of the key that
// signs releases, read from the keystore itself with keytool; with --assetlinks, the /.well-known/assetlinks.json that
// opens the site's links in the app signed with it (and every other pinned key) instead.
// The alias defaults to RELEASE_KEY_ALIAS, then to the keystore's only key.
// The store password comes from RELEASE_KEYSTORE_PASSWORD, or is asked for once on the terminal, not shown; keytool
// reads it from its environment, never from a command line.
// Exits 1 when SIGNING_CERT_SHA256 is set and does not pin this key, 2 when the key cannot be read.
import { spawnSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import path from 'node:path';

import { read } from 'read';

import { assetLinksFile } from '../siteCheck/assetLinks';
import { buildEnvironment } from '../siteCheck/buildEnvironment';
import { resolveBuildSettings, type BuildSettings } from '../src/common/buildSettings';
import { errorMessage } from '../src/common/errorMessage';

const kProjectDir = path.resolve(__dirname, '..');
const kPasswordVariable = 'RELEASE_KEYSTORE_PASSWORD';

function fail(message: string): never {
  console.error(`signer-pin: ${message}`);
  process.exit(2);
}

function keytool(keystore: string, args: readonly string[], env: NodeJS.ProcessEnv): string {
  const result = spawnSync('keytool', [...args, '-keystore', keystore, '-storepass:env', kPasswordVariable], {
    env,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  if (result.error) fail(`could not run keytool (${result.error.message}); it comes with a JDK, e.g. apt-get install default-jdk-headless`);
  if (result.status !== 0) fail(`keytool could not read ${keystore}: ${(result.stdout + result.stderr).trim()}`);
  return result.stdout;
}

// The alias of the keystore's only key, when no alias is given.
function onlyKeyAlias(keystore: string, env: NodeJS.ProcessEnv): string {
  const aliases = [...keytool(keystore, ['-list'], env).matchAll(/^([^,\n]+), [^\n]*, PrivateKeyEntry,\s*$/gm)].map((match) => match[1]);
  if (aliases.length === 1) return aliases[0];
  fail(
    aliases.length === 0
      ? `${keystore} holds no key`
      : `${keystore} holds the keys ${aliases.join(', ')}; name the one that signs releases with --alias or RELEASE_KEY_ALIAS`,
  );
}

function parseArgs(args: readonly string[]): { keystore: string; alias: string | null; assetLinks: boolean } {
  const [keystore, ...rest] = args;
  if (keystore === undefined || keystore.startsWith('-')) fail('usage: npm run signer-pin -- KEYSTORE [--alias ALIAS] [--assetlinks]');
  const assetLinks = rest.includes('--assetlinks');
  const options = rest.filter((arg) => arg !== '--assetlinks');
  if (options.length === 0) return { keystore, alias: null, assetLinks };
  if (options.length === 2 && options[0] === '--alias' && options[1] !== '') return { keystore, alias: options[1], assetLinks };
  fail(`unknown arguments ${JSON.stringify(rest.join(' '))}; the options are --alias ALIAS and --assetlinks`);
}

// The environment with the store password, asked for on the terminal when it holds none.
async function withStorePassword(env: NodeJS.ProcessEnv, keystore: string): Promise<NodeJS.ProcessEnv> {
  if (env[kPasswordVariable]) return env;
  if (!process.stdin.isTTY || !process.stderr.isTTY) {
    fail(`no terminal to ask for the password of ${keystore} on: set ${kPasswordVariable} to it in the environment`);
  }
  const password = await read({ prompt: `Password of ${keystore}:`, silent: true, output: process.stderr }).catch(() => '');
  // The Enter key was not shown either.
  process.stderr.write('\n');
  if (password === '') fail('no password given');
  return { ...env, [kPasswordVariable]: password };
}

async function main(): Promise<void> {
  const { keystore, alias: given, assetLinks } = parseArgs(process.argv.slice(2));
  const env = await withStorePassword(buildEnvironment(kProjectDir, process.env), keystore);
  const alias = given ?? (env.RELEASE_KEY_ALIAS?.trim() || onlyKeyAlias(keystore, env));
  const pem = keytool(keystore, ['-exportcert', '-rfc', '-alias', alias], env);
  const certificate = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/.exec(pem)?.[0];
  if (certificate === undefined) fail(`keytool gave no certificate for the alias ${alias} in ${keystore}`);
  const pin = new X509Certificate(certificate).fingerprint256.replace(/:/g, '').toLowerCase();
  if (!assetLinks) console.log(`SIGNING_CERT_SHA256=${pin}`);

  let settings: BuildSettings;
  try {
    settings = resolveBuildSettings(env);
  } catch (error) {
    return fail(errorMessage(error));
  }
  const pinned = settings.signingCertSha256;
  // The file names every key that signs the app's builds: this one and the others pinned.
  if (assetLinks) console.log(JSON.stringify(assetLinksFile(settings.androidPackage, [...new Set([pin, ...pinned])]), null, 2));
  if (pinned.length === 0 || pinned.includes(pin)) return;
  console.error(`signer-pin: SIGNING_CERT_SHA256 pins ${pinned.join(', ')}, not the key ${alias} of ${keystore}: the app would refuse the packages it signs`);
  process.exit(1);
}

void main();
