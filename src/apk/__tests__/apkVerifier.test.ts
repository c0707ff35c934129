import { deflateSync, strToU8, unzipSync, zipSync } from 'fflate';

import { checkApk, verifyApk, type ApkManifest, type ApkVerdict, type PackageRules } from '../apkVerifier';
import { bufferByteReader, countingByteReader, type ByteReader } from '../byteReader';
import { testDigest } from '../../../tests/support/testDigest';
import { loadApkFixture } from '../../../tests/support/apkFixtures';
import { infoZipLocalExtra, patched, rawZip, seededBytes, zipLayout } from '../../../tests/support/apk/apkTestData';
import { withSigningBlock } from '../../../tests/support/apk/signingBlockData';
import {
  amplifiedManifestXml,
  kNone,
  kTypeIntDec,
  kTypeIntHex,
  kVersionCodeId,
  kVersionCodeMajorId,
  kVersionNameId,
  resourceMap,
  type AttributeSpec,
  kTypeString,
  manifestXml,
  rawChunk,
  startElement,
  startNamespace,
  stringPool,
  xmlDocument,
} from '../../../tests/support/apk/binaryXmlBuilder';

const kAppApk = loadApkFixture('app.apk');
const kOtherApk = loadApkFixture('other.apk');
const kLayout = zipLayout(kAppApk);
const kRealManifest = unzipSync(kAppApk, { filter: (file) => file.name === 'AndroidManifest.xml' })['AndroidManifest.xml'];
const kAppPackageId = 'com.example.siteshell';
const kAllowedPackages = [kAppPackageId];
const kUnpinned: PackageRules = { allowedPackages: kAllowedPackages, signingCertSha256: [] };
const kMiB = 1024 * 1024;
// The end record search covers the last 64 KiB and 22 bytes.
const kTailBytes = 0x10000 + 22;
const kDeflated = 8;

function verifyBytes(bytes: Uint8Array, allowed: readonly string[] = kAllowedPackages): Promise<ApkVerdict> {
  return verifyApk(bufferByteReader(bytes), { allowedPackages: allowed, signingCertSha256: [] }, testDigest);
}

// The manifest as the check reads it.
async function readApkManifest(reader: ByteReader): Promise<ApkManifest | null> {
  return (await checkApk(reader, kUnpinned, testDigest)).manifest;
}

function apkWithManifest(manifest: Uint8Array): Uint8Array {
  return zipSync({ 'AndroidManifest.xml': manifest, 'resources.arsc': new Uint8Array(64) });
}

// A refusal must come from a real check, not from the catch-all for unexpected errors.
function expectRefused(verdict: ApkVerdict, reason?: RegExp): void {
  expect(verdict.ok).toBe(false);
  if (verdict.ok) return;
  expect(verdict.reason).not.toMatch(/^could not read the package/);
  if (reason) expect(verdict.reason).toMatch(reason);
}

describe('verifyApk with real packages', () => {
  it('accepts the app package', async () => {
    await expect(verifyBytes(kAppApk)).resolves.toEqual({ ok: true, packageName: kAppPackageId, versionCode: 1 });
  });

  it('refuses another package unless it is allowed', async () => {
    expectRefused(await verifyBytes(kOtherApk), /"com\.example\.other" is not one this app may install/);
    await expect(verifyBytes(kOtherApk, [kAppPackageId, 'com.example.other'])).resolves.toEqual({
      ok: true,
      packageName: 'com.example.other',
      versionCode: 1,
    });
  });

  it.each([[['com.example.siteshel']], [['com.example.siteshell ']], [['COM.EXAMPLE.SITESHELL']], [[]]])(
    'compares the package name exactly (allowed: %j)',
    async (allowed: string[]) => {
      expectRefused(await verifyBytes(kAppApk, allowed), /not one this app may install/);
    },
  );

  // A comment added after signing changes the signed end record, so these carry no signing block.
  const kUnsignedApk = withSigningBlock(kAppApk, []);
  const withComment = (comment: Uint8Array, declaredLength = comment.length) => {
    const apk = new Uint8Array(kUnsignedApk.length + comment.length);
    apk.set(patched(kUnsignedApk, zipLayout(kUnsignedApk).endRecord + 20, declaredLength, 2));
    apk.set(comment, kUnsignedApk.length);
    return apk;
  };

  it.each([
    ['a short zip comment', strToU8('built by CI')],
    ["a channel tool's 40 KiB zip comment", strToU8('channel=store-a;'.repeat(2560))],
    ['the longest zip comment, 65,535 bytes', new Uint8Array(0xffff).fill(0x20)],
    ['a zip comment of 65,516 bytes', new Uint8Array(65_516).fill(0x20)],
  ])('finds the end record behind %s', async (_name, comment) => {
    await expect(verifyBytes(withComment(comment))).resolves.toEqual({ ok: true, packageName: kAppPackageId, versionCode: 1 });
  });

  // As Android does: the last end record signature counts, and nothing may follow its comment.
  it.each([
    ['a comment holding another end record', withComment(Uint8Array.from([0x50, 0x4b, 0x05, 0x06, ...new Array(30).fill(0)]))],
    ['bytes after the comment', withComment(strToU8('built by CI'), 5)],
    ['a comment longer than the file', withComment(strToU8('built by CI'), 500)],
  ])('refuses an end record with %s', async (_name, apk) => {
    expectRefused(await verifyBytes(apk), /do not reach the end of the file/);
  });

  it('reads only the end, the directory and the manifest, however large the package', async () => {
    const bytesReadWith = async (padding: number) => {
      const apk = zipSync({
        'AndroidManifest.xml': kRealManifest,
        'assets/padding.bin': [new Uint8Array(padding), { level: 0 }],
      });
      const reader = countingByteReader(bufferByteReader(apk));
      await expect(verifyApk(reader, kUnpinned, testDigest)).resolves.toEqual({ ok: true, packageName: kAppPackageId, versionCode: 1 });
      return reader.bytesRead;
    };
    const small = await bytesReadWith(kMiB);
    expect(small).toBeLessThan(80 * 1024);
    expect(await bytesReadWith(16 * kMiB)).toBe(small);
  });

  it('reports a failing reader as a refusal', async () => {
    const reader: ByteReader = { size: kAppApk.length, read: () => Promise.reject(new Error('disk gone')) };
    await expect(verifyApk(reader, kUnpinned, testDigest)).resolves.toEqual({
      ok: false,
      reason: 'could not read the package: disk gone',
    });
  });
});

describe('verifyApk with damaged archives', () => {
  const size = kAppApk.length;
  const cuts = [
    ...new Set([
      0,
      1,
      21,
      22,
      23,
      kLayout.manifestLocalHeader + 15,
      kLayout.manifestDataStart,
      kLayout.manifestDataStart + 10,
      Math.floor((kLayout.manifestDataStart + kLayout.manifestDataEnd) / 2),
      kLayout.manifestDataEnd - 1,
      kLayout.directory - 1,
      kLayout.directory,
      kLayout.directory + 1,
      kLayout.directory + 46,
      Math.floor((kLayout.directory + kLayout.endRecord) / 2),
      kLayout.endRecord - 1,
      kLayout.endRecord,
      kLayout.endRecord + 1,
      kLayout.endRecord + 12,
      size - 2,
      size - 1,
      ...Array.from({ length: 20 }, (_, i) => Math.floor(((i + 1) * size) / 21)),
    ]),
  ].sort((a, b) => a - b);

  it.each(cuts)('refuses the package cut short at byte %i', async (cut) => {
    expectRefused(await verifyBytes(kAppApk.subarray(0, cut)));
  });

  const central = kLayout.manifestCentralHeader;
  const local = kLayout.manifestLocalHeader;
  // The manifest's sizes are patched in its local header too, where the central directory's are.
  const withLocal = (centralAt: number) => [centralAt, local + 4 + centralAt - central - 6];
  it.each<[string, number | number[], number, 1 | 2 | 4, RegExp]>([
    ['end record disk number', kLayout.endRecord + 4, 1, 2, /multi-disk/],
    ['end record entry count', kLayout.endRecord + 10, 0xffff, 2, /ZIP64/],
    ['end record directory size', kLayout.endRecord + 12, 5 * kMiB, 4, /central directory is too large/],
    ['end record directory offset', kLayout.endRecord + 16, kLayout.endRecord - 10, 4, /runs past the end record/],
    ['end record directory size, too small for its entries', kLayout.endRecord + 12, 46, 4, /too small for/],
    ['central entry signature', central, 0x12345678, 4, /bad signature/],
    ['central name length', central + 28, 0xffff, 2, /runs past the directory/],
    ['manifest method', central + 10, 99, 2, /unsupported compression method 99/],
    ['manifest flags', central + 8, 1, 2, /encrypted/],
    ['manifest compressed size', central + 20, 0xffffffff, 4, /ZIP64/],
    ['manifest declared size', central + 24, 5 * kMiB, 4, /too large \(5242880 bytes/],
    ['manifest declared size in the central directory only', central + 24, 100, 4, /local header of AndroidManifest\.xml gives other sizes than the central directory/],
    ['manifest CRC in the central directory only', central + 16, 1, 4, /gives other sizes than the central directory/],
    ['manifest declared size, small', withLocal(central + 24), 100, 4, /inflates to more than its declared 100 bytes/],
    ['manifest declared size, large', withLocal(central + 24), kRealManifest.length + 1, 4, /inflates to \d+ bytes, not its declared/],
    ['manifest compressed size, past the entries', withLocal(central + 20), kLayout.directory, 4, /runs past the archive's entries/],
    ['manifest local header offset', central + 42, kLayout.manifestDataStart, 4, /local header .* bad signature/],
    ['manifest local header offset, past the entries', central + 42, kLayout.directory - 10, 4, /outside the archive's entries/],
    ['local header signature', local, 0, 4, /local header .* bad signature/],
    ['local header name', local + 30, 0x61, 1, /names another file/],
    ['manifest data', kLayout.manifestDataStart, 0xff, 1, /damaged deflate data|inflates to/],
  ])('refuses a damaged %s', async (_field, at, value, width, reason) => {
    const apk = [at].flat().reduce((bytes, offset) => patched(bytes, offset, value, width), kAppApk);
    expectRefused(await verifyBytes(apk), reason);
  });

  it.each(Array.from({ length: 40 }, (_, i) => Math.floor((i * kAppApk.length) / 40)))(
    'never throws nor names another package with byte %i damaged',
    async (at) => {
      const verdict = await verifyBytes(patched(kAppApk, at, kAppApk[at] ^ 0x5a, 1));
      if (verdict.ok) expect(verdict.packageName).toBe(kAppPackageId);
      else expectRefused(verdict);
    },
  );
});

describe('verifyApk with files that are not packages', () => {
  it.each([
    ['an empty file', new Uint8Array(0)],
    ['an HTML error page', strToU8('<!DOCTYPE html><html><head><title>404 Not Found</title></head><body>Not Found</body></html>')],
    ['21 zero bytes', new Uint8Array(21)],
  ])('refuses %s as not a zip archive', async (_name, bytes) => {
    expectRefused(await verifyBytes(bytes), /not a zip archive/);
  });

  it.each([10, 22, 1000, 70_000, kMiB])('refuses %i random bytes', async (length) => {
    expectRefused(await verifyBytes(seededBytes(length, length)));
  });

  it.each([
    ['no manifest', { 'classes.dex': new Uint8Array(16), 'res/layout/main.xml': kRealManifest }],
    ['a manifest in another folder', { 'assets/AndroidManifest.xml': kRealManifest }],
    ['a manifest named in other case', { 'androidmanifest.xml': kRealManifest }],
  ])('refuses a zip with %s', async (_name, files) => {
    expectRefused(await verifyBytes(zipSync(files)), /no AndroidManifest\.xml/);
  });

  it.each(['AndroidManifest.xml.bak', 'AndroidManifest.xm', 'assets/AndroidManifest.xml'])(
    'takes an entry named %s beside the manifest for another file',
    async (name) => {
      const zip = rawZip([{ name, data: kRealManifest }, { name: 'AndroidManifest.xml', data: kRealManifest }, { name, data: kRealManifest }]);
      await expect(verifyBytes(zip)).resolves.toEqual({ ok: true, packageName: kAppPackageId, versionCode: 1 });
    },
  );

  // As Android's zip reader, which refuses such an archive whatever the entry.
  it('refuses a zip whose other entry says its local header lies after the central directory', async () => {
    const zip = rawZip([{ name: 'AndroidManifest.xml', data: kRealManifest }, { name: 'classes.dex', data: new Uint8Array(8) }]);
    const directory = new DataView(zip.buffer).getUint32(zip.length - 22 + 16, true);
    const secondEntry = directory + 46 + 'AndroidManifest.xml'.length;
    expectRefused(await verifyBytes(patched(zip, secondEntry + 42, directory, 4)), /zip entry 1 lies after the central directory/);
  });

  it('refuses a zip with two manifests', async () => {
    const entry = { name: 'AndroidManifest.xml', data: kRealManifest };
    expectRefused(await verifyBytes(rawZip([entry, entry])), /more than one AndroidManifest\.xml/);
  });

  it('refuses a ZIP64 archive', async () => {
    const zip = rawZip([{ name: 'AndroidManifest.xml', data: kRealManifest }]);
    const locator = new Uint8Array(20);
    new DataView(locator.buffer).setUint32(0, 0x07064b50, true);
    const endRecord = zip.subarray(zip.length - 22);
    const zip64 = new Uint8Array([...zip.subarray(0, zip.length - 22), ...locator, ...endRecord]);
    expectRefused(await verifyBytes(zip64), /ZIP64/);
  });

  it('refuses a stored manifest whose sizes differ', async () => {
    const zip = rawZip([{ name: 'AndroidManifest.xml', data: kRealManifest, uncompressedSize: kRealManifest.length + 1 }]);
    expectRefused(await verifyBytes(zip), /sizes differ/);
  });

  it.each([
    ['a stored manifest', rawZip([{ name: 'AndroidManifest.xml', data: kRealManifest }])],
    [
      "a manifest whose local header has Info-ZIP's 28-byte extra field",
      rawZip([
        {
          name: 'AndroidManifest.xml',
          data: deflateSync(kRealManifest),
          method: kDeflated,
          uncompressedSize: kRealManifest.length,
          localExtra: infoZipLocalExtra(),
        },
      ]),
    ],
  ])('reads %s', async (_name, zip) => {
    await expect(verifyBytes(zip)).resolves.toEqual({ ok: true, packageName: kAppPackageId, versionCode: 1 });
  });
});

describe('verifyApk with a deflate bomb', () => {
  const bombSize = 100 * kMiB;
  let bomb: Uint8Array;
  beforeAll(() => {
    bomb = deflateSync(new Uint8Array(bombSize), { level: 1 });
  });

  it('refuses it by its declared size without reading its data', async () => {
    const reader = countingByteReader(
      bufferByteReader(rawZip([{ name: 'AndroidManifest.xml', data: bomb, method: kDeflated, uncompressedSize: bombSize }])),
    );
    expectRefused(await verifyApk(reader, kUnpinned, testDigest), /too large \(104857600 bytes, limit 4194304\)/);
    expect(reader.bytesRead).toBeLessThan(bomb.length);
  });

  it('stops inflating once it passes the size it declares', async () => {
    // The data is cut in half: inflating it all would end in a damaged-data error instead.
    const halfBomb = bomb.subarray(0, bomb.length / 2);
    const reader = countingByteReader(
      bufferByteReader(rawZip([{ name: 'AndroidManifest.xml', data: halfBomb, method: kDeflated, uncompressedSize: 2000 }])),
    );
    expectRefused(await verifyApk(reader, kUnpinned, testDigest), /inflates to more than its declared 2000 bytes/);
    expect(reader.bytesRead).toBeLessThan(halfBomb.length + kTailBytes + 1000);
  });
});

describe('the manifest the check reads', () => {
  it('reads the package name and version of a real package', async () => {
    await expect(readApkManifest(bufferByteReader(kOtherApk))).resolves.toEqual({
      packageName: 'com.example.other',
      versionCode: 1,
      versionName: '1.0',
    });
  });

  it('leaves out a version name the manifest does not give as a string', async () => {
    const xml = xmlDocument(
      stringPool(['manifest', 'package', kAppPackageId, 'versionName', 'http://schemas.android.com/apk/res/android']),
      resourceMap([0, 0, 0, kVersionNameId]),
      startElement(0, [
        { name: 1, raw: 2 },
        { ns: 4, name: 3, raw: kNone, type: kTypeIntDec, data: 7 },
      ]),
    );
    await expect(readApkManifest(bufferByteReader(apkWithManifest(xml)))).resolves.toEqual({
      packageName: kAppPackageId,
      versionCode: 0,
      versionName: null,
    });
  });
});

describe('verifyApk reading the compiled manifest', () => {
  it.each([
    ['UTF-16 strings', manifestXml('com.example.siteshell')],
    ['UTF-8 strings', manifestXml('com.example.siteshell', { utf8: true })],
  ])('reads the package from %s', async (_name, xml) => {
    await expect(verifyBytes(apkWithManifest(xml))).resolves.toEqual({ ok: true, packageName: kAppPackageId, versionCode: 1 });
  });

  // Android takes only ASCII letters, digits, "_" and "." in a package name: the decoded name shows in the refusal.
  const nonAscii: ApkVerdict = { ok: false, reason: 'package name "com.exämple.ü" has the character "ä" at 6: Android refuses it' };
  it.each<[string, string, boolean, ApkVerdict | null]>([
    ['UTF-16, non-ASCII', 'com.exämple.ü', false, nonAscii],
    ['UTF-8, non-ASCII', 'com.exämple.ü', true, nonAscii],
    ['UTF-8, two-byte length', `com.${'a'.repeat(200)}`, true, null],
  ])('decodes a %s name', async (_name, packageName, utf8, refusal) => {
    const verdict = await verifyBytes(apkWithManifest(manifestXml(packageName, { utf8 })), [packageName]);
    expect(verdict).toEqual(refusal ?? { ok: true, packageName, versionCode: 1 });
  });

  // Longer than a package name may be, so refused by the length it reads, undecoded.
  it('reads a UTF-16, two-unit length', async () => {
    const packageName = `com.${'a'.repeat(70_000)}`;
    const verdict = await verifyBytes(apkWithManifest(manifestXml(packageName)), [packageName]);
    expect(verdict).toEqual({ ok: false, reason: 'string 5 has 70004 characters, more than 255' });
  });

  it('reads a package given only as a typed string', async () => {
    const xml = xmlDocument(
      stringPool(['manifest', 'package', kAppPackageId]),
      startElement(0, [{ name: 1, raw: kNone, type: kTypeString, data: 2 }]),
    );
    await expect(verifyBytes(apkWithManifest(xml))).resolves.toEqual({ ok: true, packageName: kAppPackageId, versionCode: 0 });
  });

  it('prefers the raw string to the typed value, as Android does', async () => {
    const xml = xmlDocument(
      stringPool(['manifest', 'package', kAppPackageId, 'com.example.other']),
      startElement(0, [{ name: 1, raw: 2, type: kTypeString, data: 3 }]),
    );
    await expect(verifyBytes(apkWithManifest(xml))).resolves.toEqual({ ok: true, packageName: kAppPackageId, versionCode: 0 });
  });

  it.each([false, true])('accepts a package name of 255 characters (UTF-8: %s)', async (utf8) => {
    const name = `a.${'b'.repeat(253)}`;
    const xml = xmlDocument(stringPool(['manifest', 'package', name], { utf8 }), startElement(0, [{ name: 1, raw: 2 }]));
    await expect(verifyBytes(apkWithManifest(xml), [name])).resolves.toEqual({ ok: true, packageName: name, versionCode: 0 });
  });

  it('skips chunks it does not need, such as the resource map', async () => {
    const xml = xmlDocument(
      rawChunk(0x0180, 8),
      stringPool(['manifest', 'package', kAppPackageId]),
      startNamespace(0, 1),
      startElement(0, [{ name: 1, raw: 2 }]),
    );
    await expect(verifyBytes(apkWithManifest(xml))).resolves.toEqual({ ok: true, packageName: kAppPackageId, versionCode: 0 });
  });

  // Linear time: decoding the long string on every lookup would take hours.
  it.each(['namespace and name', 'versionName value'] as const)(
    'refuses a 6.6 KB package whose 65,000 <manifest> attributes have one 1.4-million-character string as %s, by the bytes it reads',
    async (pointing) => {
      const apk = zipSync({ 'AndroidManifest.xml': [amplifiedManifestXml(kAppPackageId, pointing), { level: 9 }] });
      expect(apk.length).toBeLessThan(8 * 1024);
      await expect(verifyBytes(apk)).resolves.toEqual({ ok: false, reason: 'AndroidManifest.xml has no root element in its first 262144 bytes' });
    },
  );

  it('reads a manifest whose root element lies 200 KB in, past its first read', async () => {
    const xml = xmlDocument(stringPool(['manifest', 'package', kAppPackageId, 'x'.repeat(100_000)]), startElement(0, [{ name: 1, raw: 2 }]));
    expect(xml.length).toBeGreaterThan(200_000);
    await expect(verifyBytes(apkWithManifest(xml))).resolves.toEqual({ ok: true, packageName: kAppPackageId, versionCode: 0 });
  });

  it('reads and inflates a manifest only as far as its root element', async () => {
    const xml = xmlDocument(stringPool(['manifest', 'package', kAppPackageId]), startElement(0, [{ name: 1, raw: 2 }]), rawChunk(0x0104, 3 * kMiB));
    xml.set(seededBytes(3 * kMiB, 7), xml.length - 3 * kMiB);
    const apk = zipSync({ 'AndroidManifest.xml': [xml, { level: 9 }] });
    expect(apk.length).toBeGreaterThan(3 * kMiB);
    const reader = countingByteReader(bufferByteReader(apk));
    await expect(readApkManifest(reader)).resolves.toMatchObject({ packageName: kAppPackageId });
    expect(reader.bytesRead).toBeLessThan(64 * 1024);
  });

  // Strings: 0 manifest, 1 package, 2 the id, 3 versionCode, 4 versionName, 5 versionCodeMajor, 6 the android namespace, 7 "1.0", 8 another namespace.
  const kVersionStrings = ['manifest', 'package', kAppPackageId, 'versionCode', 'versionName', 'versionCodeMajor', 'http://schemas.android.com/apk/res/android', '1.0', 'urn:other'];
  const kIds = resourceMap([0, 0, 0, kVersionCodeId, kVersionNameId, kVersionCodeMajorId]);
  const versioned = (attributes: AttributeSpec[], map = kIds) =>
    apkWithManifest(xmlDocument(stringPool(kVersionStrings), map, startElement(0, [{ name: 1, raw: 2 }, ...attributes])));
  const code = (data: number, type = kTypeIntDec): AttributeSpec => ({ ns: 6, name: 3, type, data });
  const major = (data: number): AttributeSpec => ({ ns: 6, name: 5, type: kTypeIntDec, data });
  it.each<[string, AttributeSpec[], number]>([
    ['no versionCode as 0', [], 0],
    ['a decimal versionCode', [code(7)], 7],
    ['a hex-typed versionCode as its value', [code(0x10, kTypeIntHex)], 16],
    ['a boolean-typed versionCode as its value, as Android reads any integer type', [code(1, 0x12)], 1],
    ['a negative versionCode as its 32 bits', [code(-1)], 0xffffffff],
    ['versionCodeMajor above versionCode', [code(5), major(2)], 2 * 2 ** 32 + 5],
    ['versionCodeMajor alone', [major(1)], 2 ** 32],
  ])('reads %s', async (_, attributes, versionCode) => {
    await expect(verifyBytes(versioned(attributes))).resolves.toEqual({ ok: true, packageName: kAppPackageId, versionCode });
  });

  it('reads the version name, up to 1024 characters', async () => {
    const named = (name: string) =>
      apkWithManifest(xmlDocument(stringPool([...kVersionStrings.slice(0, 7), name]), kIds, startElement(0, [{ name: 1, raw: 2 }, { ns: 6, name: 4, raw: 7 }])));
    await expect(readApkManifest(bufferByteReader(named('1.0')))).resolves.toEqual({ packageName: kAppPackageId, versionCode: 0, versionName: '1.0' });
    await expect(readApkManifest(bufferByteReader(named('v'.repeat(1024))))).resolves.toMatchObject({ versionName: 'v'.repeat(1024) });
    // Android installs a package of a longer one, which the check does not show.
    await expect(readApkManifest(bufferByteReader(named('v'.repeat(2000))))).resolves.toMatchObject({ versionName: null });
    await expect(verifyBytes(named('v'.repeat(2000)))).resolves.toMatchObject({ ok: true });
  });

  it.each<[string, Uint8Array, RegExp]>([
    ['versionCode twice', versioned([code(1), code(9)]), /<manifest> has attribute "versionCode" twice/],
    ['versionName twice', versioned([{ ns: 6, name: 4, raw: 7 }, { ns: 6, name: 4, raw: 2 }]), /has attribute "versionName" twice/],
    ['versionCodeMajor twice', versioned([major(1), major(0)]), /twice/],
    ['any other attribute twice', versioned([{ ns: 8, name: 0, raw: 7 }, { ns: 8, name: 0, raw: 7 }]), /has attribute "manifest" twice/],
    [
      'versionCode twice under two pool entries of the same name',
      apkWithManifest(
        xmlDocument(
          stringPool([...kVersionStrings, 'versionCode']),
          resourceMap([0, 0, 0, kVersionCodeId, 0, 0, 0, 0, 0, kVersionCodeId]),
          startElement(0, [{ name: 1, raw: 2 }, code(1), { ns: 6, name: 9, type: kTypeIntDec, data: 9 }]),
        ),
      ),
      /more than one versionCode attribute/,
    ],
    ['a versionCode without its resource id', versioned([code(1)], resourceMap([0, 0, 0, 0])), /"versionCode" is versionCode by its name but not by its resource id 0x00000000/],
    ['another attribute with the resource id of versionCode', versioned([{ ns: 8, name: 4, raw: 7 }], resourceMap([0, 0, 0, 0, kVersionCodeId])), /"versionName" is no attribute this check reads by its name but versionCode by its resource id 0x0101021b/],
    ['a string versionCode', versioned([{ ns: 6, name: 3, raw: 7 }]), /android:versionCode of <manifest> is not an integer \(type 0x3\)/],
    ['a string versionCodeMajor', versioned([{ ns: 6, name: 5, raw: 7 }]), /android:versionCodeMajor of <manifest> is not an integer/],
  ])('refuses a manifest with %s, as Android’s readers would disagree on it', async (_, apk, reason) => {
    expectRefused(await verifyBytes(apk), reason);
  });

  it('refuses a downgrade by the long version code', async () => {
    const rules = (versionCode: number): PackageRules => ({ ...kUnpinned, installed: { packageName: kAppPackageId, versionCode } });
    await expect(verifyApk(bufferByteReader(versioned([code(1), major(1)])), rules(2 ** 32 + 2), testDigest)).resolves.toEqual({
      ok: false,
      reason: expect.stringMatching(/has versionCode 4294967297, lower than the installed app's 4294967298/),
    });
    await expect(verifyApk(bufferByteReader(versioned([code(1), major(1)])), rules(900), testDigest)).resolves.toMatchObject({ ok: true });
  });

  const pool = stringPool(['manifest', 'package', kAppPackageId, 'application', 'android']);
  const utf8Pool = stringPool(['manifest', 'package', kAppPackageId], { utf8: true });
  // Where a string's length prefix sits inside its pool chunk.
  const stringStart = (chunk: Uint8Array, index: number) => {
    const view = new DataView(chunk.buffer, chunk.byteOffset);
    return view.getUint32(20, true) + view.getUint32(28 + 4 * index, true);
  };
  const goodElement = startElement(0, [{ name: 1, raw: 2 }]);
  it.each([
    ['plain text XML', strToU8('<?xml version="1.0"?>\n<manifest package="com.example.siteshell"/>'), /not compiled binary XML/],
    ['an empty manifest', new Uint8Array(0), /not compiled binary XML/],
    ['a document size past the data', patched(xmlDocument(pool, goodElement), 4, 1_000_000, 4), /bad sizes/],
    ['a chunk of size zero', xmlDocument(rawChunk(0x0180, 0, 0), pool, goodElement), /bad sizes/],
    ['a chunk running past the document', xmlDocument(pool, rawChunk(0x0180, 0, 4096)), /bad sizes/],
    ['no root element', xmlDocument(pool), /no root element/],
    ['an element before the string pool', xmlDocument(goodElement, pool), /no string pool before/],
    ['two string pools', xmlDocument(pool, pool, goodElement), /more than one string pool/],
    ['another root element', xmlDocument(pool, startElement(3, [{ name: 1, raw: 2 }])), /root element is "application"/],
    ['no package attribute', xmlDocument(pool, startElement(0, [{ name: 3, raw: 2 }])), /no package attribute/],
    ['only a namespaced package', xmlDocument(pool, startElement(0, [{ ns: 4, name: 1, raw: 2 }])), /no package attribute/],
    ['a damaged attribute namespace', xmlDocument(pool, startElement(0, [{ ns: 77, name: 1, raw: 2 }])), /string index 77/],
    ['two package attributes', xmlDocument(pool, startElement(0, [{ name: 1, raw: 2 }, { name: 1, raw: 3 }])), /has attribute "package" twice/],
    ['an integer package', xmlDocument(pool, startElement(0, [{ name: 1, type: kTypeIntDec, data: 5 }])), /not a string/],
    ['an empty package', xmlDocument(stringPool(['manifest', 'package', '']), goodElement), /is empty/],
    ['a package name of 256 characters', xmlDocument(stringPool(['manifest', 'package', `a.${'b'.repeat(254)}`]), goodElement), /string 2 has 256 characters, more than 255/],
    [
      'a UTF-8 package name of 256 bytes',
      xmlDocument(stringPool(['manifest', 'package', `a.${'b'.repeat(254)}`], { utf8: true }), goodElement),
      /string 2 has 256 characters, more than 255/,
    ],
    ['a package index out of range', xmlDocument(pool, startElement(0, [{ name: 1, raw: 99 }])), /string index 99 is outside/],
    ['an element name out of range', xmlDocument(pool, startElement(1234, [])), /string index 1234/],
    ['65 chunks before its root element', xmlDocument(...Array.from({ length: 64 }, () => rawChunk(0x0180, 0)), pool, startElement(0, [{ name: 1, raw: 2 }])), /more than 64 chunks before its root element/],
    ['too many attributes', xmlDocument(pool, startElement(0, [{ name: 1, raw: 2 }], { attributeCount: 50 })), /run past/],
    ['attributes too small', xmlDocument(pool, startElement(0, [{ name: 1, raw: 2 }], { attributeSize: 4 })), /too small/],
    ['a string offset out of the pool', xmlDocument(patched(pool, 28 + 4 * 2, 100_000, 4), goodElement), /runs past the string pool/],
    ['a string count too large', xmlDocument(patched(pool, 8, 100_000, 4), goodElement), /offsets for 100000 strings/],
    ['a strings start past the pool', xmlDocument(patched(pool, 20, 100_000, 4), goodElement), /outside the pool/],
    [
      'a UTF-16 string longer than the pool',
      xmlDocument(patched(pool, stringStart(pool, 2), 0x7fff, 2), goodElement),
      /string 2 runs past the string pool/,
    ],
    [
      'a UTF-8 string longer than the pool',
      xmlDocument(patched(utf8Pool, stringStart(utf8Pool, 2) + 1, 0x7f, 1), goodElement),
      /string 2 runs past the string pool/,
    ],
    ['an unterminated UTF-16 string', xmlDocument(stringPool(['manifest', 'package', 'x'], { terminated: false }), goodElement), /not terminated/],
    [
      'an unterminated UTF-8 string',
      xmlDocument(stringPool(['manifest', 'package', 'x'], { utf8: true, terminated: false }), goodElement),
      /not terminated/,
    ],
  ])('refuses a manifest with %s', async (_name, xml, reason) => {
    expectRefused(await verifyBytes(apkWithManifest(xml)), reason);
  });
});
