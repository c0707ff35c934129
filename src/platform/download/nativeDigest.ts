// Hashing for the package check, done natively by expo-crypto (Java's MessageDigest on Android, Web
// Crypto in a browser), so that no hash runs in JavaScript.
import { CryptoDigestAlgorithm, digest } from 'expo-crypto';

import type { DigestAlgorithm, Digester } from '../../apk/contentDigest';

const kAlgorithms: Record<DigestAlgorithm, CryptoDigestAlgorithm> = {
  'SHA-256': CryptoDigestAlgorithm.SHA256,
  'SHA-512': CryptoDigestAlgorithm.SHA512,
};
// Android reads and hashes on the JavaScript thread; after this many bytes the page's events get their
// turn (a few milliseconds' work even on a slow phone), so the web view's questions are answered while
// a large package is checked.
const kBytesPerTurn = 2 * 1024 * 1024;
let bytesThisTurn = 0;

// A timer, not a microtask: only a new task lets the events queued meanwhile run.
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export const nativeDigest: Digester = async (algorithm, data) => {
  const hash = new Uint8Array(await digest(kAlgorithms[algorithm], data));
  bytesThisTurn += data.length;
  if (bytesThisTurn >= kBytesPerTurn) {
    bytesThisTurn = 0;
    await nextTurn();
  }
  return hash;
};
