import { createHash } from 'crypto';

import { fakeCrypto } from '../../../../tests/support/fakeNativeCrypto';
import { nativeDigest } from '../nativeDigest';

const kMiB = 1024 * 1024;

describe('nativeDigest', () => {
  it.each([
    ['SHA-256', 'sha256'],
    ['SHA-512', 'sha512'],
  ] as const)('answers the %s of the bytes, hashed by the native module', async (algorithm, nodeName) => {
    const data = new TextEncoder().encode('APK content');
    const before = fakeCrypto.bytesHashed;
    const hash = await nativeDigest(algorithm, data);
    expect(Buffer.from(hash).toString('hex')).toBe(createHash(nodeName).update(data).digest('hex'));
    expect(fakeCrypto.bytesHashed - before).toBe(data.length);
  });

  it('gives timers their turn after every 2 MiB hashed, so the page is answered during a long check', async () => {
    const order: string[] = [];
    const chunk = new Uint8Array(kMiB);
    // Starts the count afresh.
    await nativeDigest('SHA-256', new Uint8Array(2 * kMiB));
    setTimeout(() => order.push('timer'), 0);
    for (const name of ['chunk 1', 'chunk 2', 'chunk 3']) {
      await nativeDigest('SHA-256', chunk);
      order.push(name);
    }
    expect(order).toEqual(['chunk 1', 'timer', 'chunk 2', 'chunk 3']);
  });
});
