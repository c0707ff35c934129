import { fixtureSigners, loadApkFixture } from '../../../tests/support/apkFixtures';
import { damagedApks } from '../../../tests/support/damagedApks';
import { signingBlockLayout } from '../../../tests/support/signingBlockLayout';
import { testDigest } from '../../../tests/support/testDigest';
import { kSigningBlockLimits } from '../apkSigners';
import { locateSigningBlock, type SigningBlockLocation } from '../apkSigningBlock';
import { verifyApk, type ApkVerdict } from '../apkVerifier';
import { bufferByteReader, countingByteReader, type ByteReader } from '../byteReader';
import { computeContentDigests, type DigestAlgorithm, type Digester } from '../contentDigest';
import { readEndRecord, type EndRecord } from '../zipCentralDirectory';
import { patched } from '../../../tests/support/apk/apkTestData';
import { contentDigestOf, signersOf } from '../../../tests/support/apk/checkReadings';
import { kAppSha256, kSchemeV2, v2Value, withSigningBlock, type SignerShape } from '../../../tests/support/apk/signingBlockData';
import { independentContentDigest } from '../../../tests/support/apk/independentDigest';
import { testKey } from '../../../tests/support/apk/testSigners';

const kAppPackageId = 'com.example.siteshell';
// One algorithm's digest, as the check computes it alone.
const computeContentDigest = async (...[reader, block, end, algorithm, digest]: [ByteReader, SigningBlockLocation, EndRecord, DigestAlgorithm, Digester]) =>
  (await computeContentDigests(reader, block, end, [algorithm], digest)).get(algorithm)!;
const kMiB = 1024 * 1024;

// On Android 14, which reads v3-only packages too.
function verify(apk: Uint8Array, pins: string[] = []): Promise<ApkVerdict> {
  return verifyApk(bufferByteReader(apk), { allowedPackages: [kAppPackageId], signingCertSha256: pins, apiLevel: 34 }, testDigest);
}

function expectRefused(verdict: ApkVerdict, reason: RegExp): void {
  expect(verdict).toEqual({ ok: false, reason: expect.stringMatching(reason) });
}

const flipped = (apk: Uint8Array, at: number) => patched(apk, at, apk[at] ^ 0x01, 1);
const endRecordOf = (apk: Uint8Array) => apk.length - 22;

describe('the content digest check', () => {
  it.each(['signed-v2.apk', 'signed-v3.apk', 'app.apk', 'two-signers.apk', 'sha512-v2.apk'])(
    'accepts the intact %s, with its signers pinned or nothing pinned',
    async (name) => {
      const apk = loadApkFixture(name);
      await expect(verify(apk)).resolves.toMatchObject({ ok: true });
      await expect(verify(apk, fixtureSigners(name))).resolves.toMatchObject({ ok: true });
    },
  );

  it.each(damagedApks().map((damaged) => [damaged.what, damaged] as const))('refuses %s', async (_, { apk, reason }) => {
    expectRefused(await verify(apk), reason);
  });

  it('refuses a SHA-512 signed package with a byte inside a stored entry changed', async () => {
    const apk = loadApkFixture('sha512-v2.apk');
    expectRefused(await verify(flipped(apk, signingBlockLayout(apk).blockStart - 10)), /SHA-512 content digest its v2 signer 1/);
  });

  it('refuses a package with bytes between its central directory and its end record', async () => {
    const apk = loadApkFixture('app.apk');
    const end = endRecordOf(apk);
    const spaced = new Uint8Array(apk.length + 16);
    spaced.set(apk.subarray(0, end));
    spaced.set(apk.subarray(end), end + 16);
    expectRefused(await verify(spaced), /central directory does not end where the end record starts/);
  });

  describe('with signers made in the test', () => {
    const kAppApk = loadApkFixture('app.apk');
    const rsa = testKey('rsa', 'RSA');
    const ec = testKey('ec', 'EC');
    let appSha512: Uint8Array = new Uint8Array(0);
    beforeAll(async () => {
      appSha512 = independentContentDigest(kAppApk, 'sha512');
    });
    const onlyV2 = (...signers: SignerShape[]) => withSigningBlock(kAppApk, [{ id: kSchemeV2, value: v2Value(signers) }]);
    const wrong = (digest: Uint8Array) => flipped(digest, 0);
    const pins = [rsa.fingerprint, ec.fingerprint];

    it.each<[string, () => SignerShape[], RegExp | null]>([
      ['the SHA-256 and SHA-512 digests both right', () => [{ key: rsa, digests: [{ algorithm: 0x0103, digest: kAppSha256 }, { algorithm: 0x0104, digest: appSha512 }] }], null],
      ['the SHA-512 digest, its strongest, wrong', () => [{ key: rsa, digests: [{ algorithm: 0x0103, digest: kAppSha256 }, { algorithm: 0x0104, digest: wrong(appSha512) }] }], /SHA-512 content digest its v2 signer 1/],
      ['the SHA-256 digest wrong next to a right SHA-512 one, which Android compares', () => [{ key: rsa, digests: [{ algorithm: 0x0103, digest: wrong(kAppSha256) }, { algorithm: 0x0104, digest: appSha512 }] }], null],
      ['the second signer’s digest wrong', () => [{ key: ec }, { key: rsa, digests: [{ algorithm: 0x0103, digest: wrong(kAppSha256) }] }], /SHA-256 content digest its v2 signer 2/],
      ['only a verity digest', () => [{ key: rsa, digests: [{ algorithm: 0x0421, digest: kAppSha256 }] }], /v2 signer 1 without a content digest this app can check \(signature algorithms: 0x0421\)/],
      ['a verity digest above its SHA-256 one', () => [{ key: rsa, digests: [{ algorithm: 0x0103, digest: kAppSha256 }, { algorithm: 0x0421, digest: kAppSha256 }] }], /without a content digest this app can check \(signature algorithms: 0x0103, 0x0421\)/],
    ])('judges a signer with %s', async (_, signers, reason) => {
      const verdict = await verify(onlyV2(...signers()), pins);
      if (reason === null) expect(verdict).toMatchObject({ ok: true });
      else expectRefused(verdict, reason);
    });
  });

  it('takes SHA-512 digests from a signer with a 4096-bit RSA key', async () => {
    const signers = await signersOf(loadApkFixture('sha512-v2.apk'));
    expect(signers.get('v2')?.map(({ digests }) => digests.map(({ algorithm, digest }) => [algorithm, digest.length]))).toEqual([[[0x0104, 64]]]);
  });
});

describe('computeContentDigests', () => {
  it('reads the file once for two algorithms, and gives each the digest it gives alone', async () => {
    const apk = loadApkFixture('sha512-v2.apk');
    const end = await readEndRecord(bufferByteReader(apk));
    const block = (await locateSigningBlock(bufferByteReader(apk), end, kSigningBlockLimits))!;
    const counting = countingByteReader(bufferByteReader(apk));
    const both = await computeContentDigests(counting, block, end, ['SHA-256', 'SHA-512'], testDigest);
    expect(counting.bytesRead).toBe(apk.length - block.size);
    expect(both.get('SHA-256')).toEqual(await computeContentDigest(bufferByteReader(apk), block, end, 'SHA-256', testDigest));
    expect(both.get('SHA-512')).toEqual(await computeContentDigest(bufferByteReader(apk), block, end, 'SHA-512', testDigest));
  });

  it('hashes the parts around the signing block in 1 MiB chunks, then their digests, each prefixed', async () => {
    const size = 3 * kMiB;
    const block = { offset: 2 * kMiB + 1000, size: 4096, directoryOffset: 2 * kMiB + 5096 };
    const end = { offset: size - 22, entryCount: 1, directorySize: size - 22 - block.directoryOffset, directoryOffset: block.directoryOffset };
    const hashed: { marker: number; count: number; length: number }[] = [];
    const counting: Digester = async (algorithm, data) => {
      hashed.push({ marker: data[0], count: new DataView(data.buffer, data.byteOffset).getUint32(1, true), length: data.length - 5 });
      return testDigest(algorithm, data);
    };
    await computeContentDigest(bufferByteReader(new Uint8Array(size)), block, end, 'SHA-256', counting);
    const chunk = (length: number) => ({ marker: 0xa5, count: length, length });
    expect(hashed).toEqual([
      chunk(kMiB),
      chunk(kMiB),
      chunk(block.offset - 2 * kMiB),
      chunk(end.directorySize),
      chunk(22),
      { marker: 0x5a, count: 5, length: 5 * 32 },
    ]);
  });

  it('hashes the end record with the signing block as the central directory offset', async () => {
    const size = 100;
    const block = { offset: 40, size: 32, directoryOffset: 72 };
    const end = { offset: 78, entryCount: 0, directorySize: 6, directoryOffset: 72 };
    const bytes = new Uint8Array(size);
    new DataView(bytes.buffer).setUint32(end.offset + 16, end.directoryOffset, true);
    let endRecordChunk: Uint8Array | undefined;
    const capture: Digester = async (algorithm, data) => {
      if (data.length === 5 + 22) endRecordChunk = data.slice(5);
      return testDigest(algorithm, data);
    };
    await computeContentDigest(bufferByteReader(bytes), block, end, 'SHA-256', capture);
    expect(new DataView(endRecordChunk!.buffer).getUint32(16, true)).toBe(block.offset);
  });

  // A reader that fills the caller's buffers, as the site check's does, and one that may stop short.
  const fillingReader = (bytes: Uint8Array, shortBy = 0): ByteReader => ({
    ...bufferByteReader(bytes),
    readInto: async (offset, target) => {
      const part = bytes.subarray(offset, Math.min(offset + target.length, bytes.length - shortBy));
      target.set(part);
      return part.length;
    },
  });

  it.each(['app.apk', 'sha512-v2.apk'])('computes the same digest of %s reading into its own buffers', async (name) => {
    const apk = loadApkFixture(name);
    const counting = countingByteReader(fillingReader(apk));
    expect(await contentDigestOf(counting, 'SHA-256')).toEqual(await contentDigestOf(bufferByteReader(apk), 'SHA-256'));
    // Every byte but the signing block's, and the end record and signing block footer the search reads.
    expect(counting.bytesRead).toBeGreaterThan(apk.length - 4096);
  });

  it('leaves no rejection unhandled when a digest fails while the next chunk’s read fails too', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const size = 3 * kMiB;
      const block = { offset: size - 100, size: 32, directoryOffset: size - 68 };
      const end = { offset: size - 22, entryCount: 0, directorySize: 46, directoryOffset: size - 68 };
      const reader: ByteReader = {
        size,
        read: async (offset, length) => (offset === 0 ? new Uint8Array(length) : Promise.reject(new Error('disk gone'))),
      };
      const failing: Digester = () => Promise.reject(new Error('digest failed'));
      await expect(computeContentDigest(reader, block, end, 'SHA-256', failing)).rejects.toThrow('digest failed');
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('refuses a file whose reader stops before the chunk ends', async () => {
    const apk = loadApkFixture('app.apk');
    const reader = fillingReader(apk, 10);
    const end = await readEndRecord(bufferByteReader(apk));
    const block = (await locateSigningBlock(bufferByteReader(apk), end, kSigningBlockLimits))!;
    await expect(computeContentDigest(reader, block, end, 'SHA-256', testDigest)).rejects.toThrow(/file ends before the chunk to hash/);
  });
});
