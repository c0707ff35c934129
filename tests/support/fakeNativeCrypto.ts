// The native side of expo-crypto as Android has it: `digest` hashes synchronously into `output`,
// here with Node's crypto. Counts the bytes hashed, so tests can tell what the check covered.
import { createHash } from 'crypto';

const kNames: Record<string, string> = { 'SHA-1': 'sha1', 'SHA-256': 'sha256', 'SHA-384': 'sha384', 'SHA-512': 'sha512' };

export const fakeCrypto = { bytesHashed: 0 };

export function nativeCrypto(): object {
  const module = new globalThis.expo.NativeModule();
  return Object.assign(module, {
    digest(algorithm: string, output: Uint8Array, data: Uint8Array): void {
      const name = kNames[algorithm];
      if (name === undefined) throw new Error(`Unsupported digest algorithm ${algorithm}`);
      fakeCrypto.bytesHashed += data.length;
      output.set(createHash(name).update(data).digest().subarray(0, output.length));
    },
  });
}

/** expo-crypto's AES module, which the library loads with the digest; the app uses none of it. */
export function nativeCryptoAes(): object {
  const { NativeModule, SharedObject } = globalThis.expo;
  return Object.assign(new NativeModule(), { EncryptionKey: class extends SharedObject {}, SealedData: class extends SharedObject {} });
}
