// Manifests crafted where a reader could see another package than Android's, each judged by Debian's
// aapt (Android's own manifest reader) and by the package check.
import { zipSync } from 'fflate';
import { mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import {
  endElement,
  kNone,
  rawStringPool,
  startElement,
  stringPool,
  utf16Strings,
  xmlDocument,
  type AttributeSpec,
} from '../../../tests/support/apk/binaryXmlBuilder';
import { patched } from '../../../tests/support/apk/apkTestData';
import { aaptPackageName } from '../../../tests/support/apk/debianApkTools';
import { testDigest } from '../../../tests/support/testDigest';
import { verifyApk } from '../apkVerifier';
import { bufferByteReader } from '../byteReader';

const kOwnId = 'com.example.siteshell';
const kEvilId = 'com.evil.app';

let dir = '';
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'apk-manifest-'));
});
afterAll(() => {
  if (dir !== '') rmSync(dir, { recursive: true, force: true });
});

const manifest = (pool: Uint8Array, attributes: AttributeSpec[]) => xmlDocument(pool, startElement(0, attributes), endElement(0));

// Strings 0 manifest, 1 package, 2 the other id, 3 the app's id, then the namespace: at an odd byte offset,
// Android reads from the unit before it an empty string without its terminator, so no namespace at all;
// a reader that takes the offset as it is reads a 256-character string there.
function oddOffsetNamespace(): Uint8Array {
  const { data, offsets } = utf16Strings(['manifest', 'package', kEvilId, kOwnId]);
  const namespace = new Uint8Array(4 + 512 + 2);
  namespace.set([0, 0, 1, 0]);
  const pool = rawStringPool([...offsets, data.length + 1], Uint8Array.from([...data, ...namespace]));
  return manifest(pool, [{ ns: 4, name: 1, raw: 2 }, { name: 1, raw: 3 }]);
}

const kStrings = ['manifest', 'package', kEvilId, kOwnId, 'http://schemas.android.com/apk/res/android', 'urn:other'];
// Where string 3 (the app's id) has its UTF-16 length in a UTF-8 pool of kStrings.
const kUtf8IdLengthAt = 28 + 4 * kStrings.length + [0, 1, 2].reduce((sum, i) => sum + kStrings[i].length + 3, 0);

it.each<[string, Uint8Array, string | null, RegExp]>([
  ['a namespace at an odd offset of a UTF-16 pool, then the app id: Android reads the first package', oddOffsetNamespace(), kEvilId, /string 4 starts at the odd byte offset 113/],
  [
    'a package in another namespace, then one without: Android reads the second',
    manifest(stringPool(kStrings), [{ ns: 5, name: 1, raw: 2 }, { name: 1, raw: 3 }]),
    kOwnId,
    /more than one attribute named package/,
  ],
  [
    'a package without a namespace, then an android:package: Android reads the first',
    manifest(stringPool(kStrings), [{ name: 1, raw: 3 }, { ns: 4, name: 1, raw: 2 }]),
    kOwnId,
    /more than one attribute named package/,
  ],
  [
    'a UTF-8 package name that starts with a byte-order mark, an invalid name to Android',
    manifest(stringPool(['manifest', 'package', `\ufeff${kOwnId}`], { utf8: true }), [{ name: 1, raw: 2 }]),
    `\ufeff${kOwnId}`,
    /package name "\ufeffcom\.example\.siteshell" has the character/,
  ],
  [
    'a UTF-8 package name whose UTF-16 length is not its own, which Android does not read (aapt prints it empty)',
    manifest(patched(stringPool(kStrings, { utf8: true }), kUtf8IdLengthAt, kOwnId.length - 1, 1), [{ name: 1, raw: 3 }]),
    '',
    /string 3 decodes to 21 characters, not the 20 its pool gives/,
  ],
  [
    'a UTF-16 pool that does not end with 0, of which Android reads no string',
    manifest(patched(stringPool(['manifest', 'package', kOwnId, 'x']), 28 + 16 + 20 + 18 + 46 + 6, 0x41, 2), [{ name: 1, raw: 2 }]),
    null,
    /last string is not terminated/,
  ],
  ['a package name Android refuses, with a space', manifest(stringPool(['manifest', 'package', 'com.example app']), [{ name: 1, raw: 2 }]), 'com.example app', /has the character " " at 11: Android refuses it/],
  ['a package name of one part', manifest(stringPool(['manifest', 'package', 'siteshell']), [{ name: 1, raw: 2 }]), 'siteshell', /has no "\." separator/],
  ['a part that starts with a digit', manifest(stringPool(['manifest', 'package', 'com.1example']), [{ name: 1, raw: 2 }]), 'com.1example', /has the character "1" at 4/],
])('refuses %s', async (name, xml, androidReads, reason) => {
  const apk = zipSync({ 'AndroidManifest.xml': xml });
  const file = join(dir, `${name.replace(/\W+/g, '-')}.apk`);
  writeFileSync(file, apk);
  expect(await aaptPackageName(file)).toBe(androidReads);
  const verdict = await verifyApk(bufferByteReader(apk), { allowedPackages: [kOwnId, kEvilId], signingCertSha256: [] }, testDigest);
  expect(verdict).toEqual({ ok: false, reason: expect.stringMatching(reason) });
});

it('reads the package Android reads from a package attribute without a namespace among others', async () => {
  const xml = manifest(stringPool(kStrings), [{ ns: 5, name: 0, raw: 2 }, { name: 1, raw: 3, type: 3, data: 3 }, { ns: kNone, name: 0, raw: 2 }]);
  const file = join(dir, 'plain.apk');
  const apk = zipSync({ 'AndroidManifest.xml': xml });
  writeFileSync(file, apk);
  expect(await aaptPackageName(file)).toBe(kOwnId);
  await expect(verifyApk(bufferByteReader(apk), { allowedPackages: [kOwnId], signingCertSha256: [] }, testDigest)).resolves.toEqual({ ok: true, packageName: kOwnId, versionCode: 0 });
});
