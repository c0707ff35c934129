// Throwaway release keystores, made by the JDK's keytool as a company would make its own.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

/** A PKCS12 keystore in `dir` with one EC key per alias, all under `password`; returns its path. */
export function makeKeystore(dir: string, name: string, aliases: readonly string[], password: string): string {
  const keystore = path.join(dir, name);
  for (const alias of aliases) {
    execFileSync(
      'keytool',
      ['-genkeypair', '-noprompt', '-keystore', keystore, '-storetype', 'PKCS12', '-storepass:env', 'KEYSTORE_PASSWORD',
        '-alias', alias, '-keyalg', 'EC', '-groupname', 'secp256r1', '-validity', '1', '-dname', `CN=${alias}`],
      { env: { ...process.env, KEYSTORE_PASSWORD: password }, stdio: 'ignore' },
    );
  }
  return keystore;
}

/** The SHA-256 fingerprint keytool itself prints for the alias, in lower case without colons. */
export function keytoolFingerprint(keystore: string, alias: string, password: string): string {
  const listing = execFileSync('keytool', ['-list', '-v', '-keystore', keystore, '-alias', alias, '-storepass:env', 'KEYSTORE_PASSWORD'], {
    env: { ...process.env, KEYSTORE_PASSWORD: password },
    encoding: 'utf8',
  });
  const fingerprint = /SHA256: ([0-9A-F:]+)/.exec(listing)?.[1];
  if (fingerprint === undefined) throw new Error(`keytool printed no SHA256 fingerprint:\n${listing}`);
  return fingerprint.replace(/:/g, '').toLowerCase();
}
