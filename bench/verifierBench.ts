import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import path from 'node:path';

import { zipSync } from 'fflate';

import { amplifiedManifestXml, endElement, manifestXml, rawChunk, rawStringPool, startElement, stringPool, xmlDocument, type AttributeSpec } from '../tests/support/apk/binaryXmlBuilder';
import { rawZip } from '../tests/support/apk/apkTestData';
import { costlyDynamicBlocks, emptyFixedBlocks } from '../tests/support/apk/deflateBlocks';
import { kSchemeV2, kSchemeV3, lengthPrefixed, proofOfRotation, signedSha256, v2Value, v3Value, withSigningBlock } from '../tests/support/apk/signingBlockData';
import { testKey } from '../tests/support/apk/testSigners';
import { kSigningBlockLimits, readPackageSigners } from '../src/apk/apkSigners';
import { locateSigningBlock } from '../src/apk/apkSigningBlock';
import { verifyApk, type PackageRules } from '../src/apk/apkVerifier';
import { signerSignatureProblem } from '../src/apk/signerSignature';
import { readEndRecord } from '../src/apk/zipCentralDirectory';
import type { Digester } from '../src/apk/contentDigest';
import { countingByteReader, type ByteReader } from '../src/apk/byteReader';
import { fileByteReader } from '../siteCheck/fileByteReader';
import { nodeDigest } from '../siteCheck/nodeDigest';

const kOutDir = path.join(__dirname, 'out');
const kSizes = [
  { label: '1 MB APK', file: 'big-1mb.apk' },
  { label: '50 MB APK', file: 'big-50mb.apk' },
  { label: '200 MB APK', file: 'big-200mb.apk' },
];
const kPackageName = 'com.example.siteshell';
const kEmptyChunks = 520_000;
// As many as the 256 KiB the signatures may take.
const kEmptySigners = 8_000;
const kLongNameUnits = 2_000_000;
// Each row is timed this often; the median and the spread show how steady the figure is.
const kRuns = 7;

// A manifest at the size limit: empty chunks up to the root element, all to be inflated and walked.
function emptyChunksManifestXml(): Uint8Array {
  const chunk = rawChunk(0x0180, 0);
  const chunks = new Uint8Array(chunk.length * kEmptyChunks);
  for (let i = 0; i < kEmptyChunks; i++) chunks.set(chunk, i * chunk.length);
  return xmlDocument(chunks, stringPool(['manifest', 'package', kPackageName]), startElement(0, [{ name: 1, raw: 2 }]));
}

// A package whose manifest is the deflate data given.
function deflatedManifestApk(data: Uint8Array, size: number): Uint8Array {
  return rawZip([{ name: 'AndroidManifest.xml', data, method: 8, uncompressedSize: size }]);
}

const kPlainManifest = manifestXml(kPackageName);
// As many empty blocks of 10 bits as fit the manifest's 4 MiB limit; dynamic blocks whose codes a
// table-per-pattern inflater pays 64 K table entries for.
const kEmptyBlocks = 3_300_000;
const kCostlyBlocks = 2_000;
const kSameNameAttributes = 10_000;
const kManyEntries = 50_000;
const kLongComment = 65_000;

// <manifest> with attributes whose names are pool entries that all lead to one 32-byte non-ASCII string.
function sameNameManifestXml(): Uint8Array {
  const encode = (text: string) => {
    const bytes = new TextEncoder().encode(text);
    return [text.length, bytes.length, ...bytes, 0];
  };
  const strings = ['manifest', 'package', kPackageName, 'é'.repeat(16)].map(encode);
  const offsets = strings.map((_, i) => strings.slice(0, i).reduce((sum, bytes) => sum + bytes.length, 0));
  const nameOffset = offsets[3];
  const pool = rawStringPool([...offsets, ...new Array<number>(kSameNameAttributes).fill(nameOffset)], Uint8Array.from(strings.flat()), { utf8: true });
  const attributes: AttributeSpec[] = Array.from({ length: kSameNameAttributes }, (_, i) => ({ name: 4 + i, raw: 2 }));
  return xmlDocument(pool, startElement(0, [...attributes, { name: 1, raw: 2 }]), endElement(0));
}

function manyEntriesApk(): Uint8Array {
  const entries = Array.from({ length: kManyEntries - 1 }, (_, i) => ({ name: `res/raw/f${i}`, data: new Uint8Array(0) }));
  const comment = new Uint8Array(kLongComment).fill(0x20);
  return rawZip([...entries, { name: 'AndroidManifest.xml', data: kPlainManifest }], comment);
}

const deflated = (xml: Uint8Array) => zipSync({ 'AndroidManifest.xml': [xml, { level: 9 }] });

// Small packages that make the verifier work hard: a reader that decodes on every lookup takes hours on the first two.
const kHostile = [
  ...(['namespace and name', 'versionName value'] as const).map((pointing) => ({
    file: `amplified-${pointing.replace(/ /g, '-')}.apk`,
    makeApk: () => deflated(amplifiedManifestXml(kPackageName, pointing)),
    describe: `whose 65,000 manifest attributes have one 1.4M-character string as ${pointing}`,
  })),
  {
    file: 'empty-chunks.apk',
    makeApk: () => deflated(emptyChunksManifestXml()),
    describe: `whose manifest inflates to ${kEmptyChunks.toLocaleString('en')} empty chunks before its root element`,
  },
  {
    file: 'long-package-name.apk',
    makeApk: () => deflated(xmlDocument(stringPool(['manifest', 'package', `a.${'b'.repeat(kLongNameUnits - 2)}`]), startElement(0, [{ name: 1, raw: 2 }]))),
    describe: `whose package name has ${kLongNameUnits.toLocaleString('en')} UTF-16 units`,
  },
  {
    file: 'empty-deflate-blocks.apk',
    makeApk: () => deflatedManifestApk(emptyFixedBlocks(kEmptyBlocks, kPlainManifest), kPlainManifest.length),
    describe: `whose manifest is deflated as ${kEmptyBlocks.toLocaleString('en')} empty blocks before its bytes`,
  },
  {
    file: 'costly-deflate-blocks.apk',
    makeApk: () => deflatedManifestApk(costlyDynamicBlocks(kCostlyBlocks, kPlainManifest), kPlainManifest.length),
    describe: `whose manifest is deflated as ${kCostlyBlocks.toLocaleString('en')} empty blocks with 15-bit codes before its bytes`,
  },
  {
    file: 'same-name-attributes.apk',
    makeApk: () => deflated(sameNameManifestXml()),
    describe: `whose ${kSameNameAttributes.toLocaleString('en')} <manifest> attributes are named by one 32-byte non-ASCII string`,
  },
  {
    file: 'many-entries.apk',
    makeApk: manyEntriesApk,
    describe: `with ${kManyEntries.toLocaleString('en')} central directory entries and a ${kLongComment.toLocaleString('en')}-byte comment`,
  },
];

// A signer of empty fields: signed data holding no digests, one empty certificate and no attributes, no
// signatures, no key; 32 bytes in its list.
const kNothing = new Uint8Array(0);
const kEmptySigner = lengthPrefixed(lengthPrefixed(kNothing, lengthPrefixed(kNothing), kNothing), kNothing, kNothing);

// RSA keys of 8192 and 16384 bits take a while to make: made once, kept in the output folder.
function bigRsaKey(modulusBits: 8192 | 16384, exponentBits: 33 | 64) {
  const file = path.join(kOutDir, `rsa${modulusBits}-e${exponentBits}.pem`);
  if (!existsSync(file)) {
    const exponent = exponentBits === 33 ? '0x1ffffffff' : '0xffffffffffffffff';
    console.log(`making a ${modulusBits}-bit RSA key in ${file} ...`);
    execFileSync('openssl', ['genpkey', '-algorithm', 'RSA', '-pkeyopt', `rsa_keygen_bits:${modulusBits}`, '-pkeyopt', `rsa_keygen_pubexp:${exponent}`, '-out', file]);
  }
  return testKey(`bench RSA ${modulusBits} e${exponentBits}`, 'RSA', { pkcs8Pem: readFileSync(file, 'utf8') });
}

// Real signed packages whose signing block makes the signer check work hard.
const kHostileSignatures = [
  {
    file: 'empty-signers.apk',
    value: () => lengthPrefixed(lengthPrefixed(...new Array<Uint8Array>(kEmptySigners).fill(kEmptySigner))),
    describe: `whose v2 block holds ${kEmptySigners.toLocaleString('en')} empty signers`,
  },
  {
    file: 'dsa-signers.apk',
    value: (apk: Uint8Array) =>
      v2Value(Array.from({ length: 3 }, (_, i) => ({ key: testKey(`bench DSA ${i}`, 'DSA'), digests: [{ algorithm: 0x0301, digest: signedSha256(apk) }] }))),
    describe: 'whose v2 block holds 3 valid signers with DSA 2048-bit keys, the costliest the check verifies',
  },
  ...([
    [8192, 33],
    [16384, 33],
    [16384, 64],
  ] as const).map(([modulusBits, exponentBits]) => ({
    file: `rsa${modulusBits}-e${exponentBits}-signers.apk`,
    value: (apk: Uint8Array) =>
      v2Value(Array.from({ length: 3 }, () => ({ key: bigRsaKey(modulusBits, exponentBits), digests: [{ algorithm: 0x0103, digest: signedSha256(apk) }] }))),
    describe: `whose v2 block holds 3 valid signers with one RSA ${modulusBits}-bit key of a ${exponentBits}-bit exponent`,
  })),
  {
    file: 'p521-signers.apk',
    value: (apk: Uint8Array) =>
      v2Value(Array.from({ length: 3 }, (_, i) => ({ key: testKey(`bench P-521 ${i}`, 'EC-P521'), digests: [{ algorithm: 0x0201, digest: signedSha256(apk) }] }))),
    describe: 'whose v2 block holds 3 valid signers with P-521 keys',
  },
  {
    file: 'p521-rotated-signers.apk',
    value: (apk: Uint8Array) =>
      v2Value(Array.from({ length: 2 }, (_, i) => ({ key: testKey(`bench P-521 ${i}`, 'EC-P521'), digests: [{ algorithm: 0x0201, digest: signedSha256(apk) }] }))),
    v3: (apk: Uint8Array) => {
      const lineage = Array.from({ length: 3 }, (_, i) => testKey(`bench P-521 lineage ${i}`, 'EC-P521'));
      return v3Value([{ key: lineage[2], digests: [{ algorithm: 0x0201, digest: signedSha256(apk) }], attributes: [proofOfRotation(lineage)], minSdk: 28, maxSdk: 0x7fffffff }]);
    },
    describe: 'whose 2 v2 signers and v3 signer have P-521 keys, the v3 one rotated twice',
  },
  {
    file: 'big-certificate.apk',
    value: () => v2Value([{ key: testKey('bench'), certificates: [new Uint8Array(250 * 1024)] }]),
    describe: 'whose v2 signer has one 250 KiB certificate',
  },
];

async function withFileReader<T>(file: string, readWith: (reader: ByteReader) => Promise<T>): Promise<T> {
  const handle = await open(file, 'r');
  try {
    return await readWith(fileByteReader(handle, (await handle.stat()).size));
  } finally {
    await handle.close();
  }
}

// The script signs the big APKs with the key it records as "company" in signers.json.
const kSignersFile = path.join(kOutDir, 'signers.json');
const kNameOnly: PackageRules = { allowedPackages: [kPackageName], signingCertSha256: [] };

// Node's crypto stands in for the phone's native digest.
async function runVerifier(file: string, rules: PackageRules, digest: Digester = nodeDigest) {
  return withFileReader(file, async (reader) => {
    const counting = countingByteReader(reader);
    const started = process.hrtime.bigint();
    const verdict = await verifyApk(counting, rules, digest);
    const millis = Number(process.hrtime.bigint() - started) / 1e6;
    return { bytesRead: counting.bytesRead, millis, verdict: verdict.ok ? `accepted ${verdict.packageName}` : `refused: ${verdict.reason}` };
  });
}

/** The row's median time over kRuns runs and the fastest and slowest; every run reads the same bytes. */
async function timeVerifier(label: string, file: string, check: string, rules: PackageRules) {
  const runs = [];
  for (let run = 0; run < kRuns; run++) runs.push(await runVerifier(file, rules));
  const millis = runs.map((run) => run.millis).sort((a, b) => a - b);
  const { bytesRead, verdict } = runs[0];
  if (runs.some((run) => run.bytesRead !== bytesRead)) throw new Error(`${label}: runs read different numbers of bytes`);
  return { label, check, bytesRead, verdict, medianMillis: millis[kRuns >> 1], fastestMillis: millis[0], slowestMillis: millis[kRuns - 1] };
}

/** The big APKs, made on the first run: their files and the fingerprint of the key that signs them. */
export function benchApks(): { readonly files: Readonly<Record<string, string>>; readonly company: string } {
  if (!kSizes.every(({ file }) => existsSync(path.join(kOutDir, file))) || !existsSync(kSignersFile)) {
    console.log(`making benchmark APKs in ${kOutDir} ...`);
    execFileSync('bash', [path.join(__dirname, '..', 'scripts', 'make-apk-fixtures.sh'), kOutDir, '--big'], { stdio: 'inherit' });
  }
  const files = Object.fromEntries(kSizes.map(({ label, file }) => [label, path.join(kOutDir, file)]));
  return { files, company: JSON.parse(readFileSync(kSignersFile, 'utf8')).keys.company };
}

export function median(values: readonly number[]): number {
  return [...values].sort((a, b) => a - b)[values.length >> 1];
}

// `openssl dgst -sha256` of the file: what the content digest check is measured against.
function timeOpensslPass(file: string): number {
  const started = process.hrtime.bigint();
  execFileSync('openssl', ['dgst', '-sha256', file], { stdio: 'ignore' });
  return Number(process.hrtime.bigint() - started) / 1e6;
}

// How far the heap and the buffers grow above where they were while the check runs, sampled at every chunk.
async function memoryGrowth(file: string): Promise<number> {
  const inUse = () => process.memoryUsage().heapUsed + process.memoryUsage().arrayBuffers;
  const before = inUse();
  let peak = before;
  const sampling: Digester = (algorithm, data) => {
    peak = Math.max(peak, inUse());
    return nodeDigest(algorithm, data);
  };
  await runVerifier(file, kNameOnly, sampling);
  return peak - before;
}

/**
 * The whole check of each big APK (its name, signature and content digests, nothing pinned) next to
 * `openssl dgst -sha256` of it, both medians of kRuns runs, and the memory the check takes.
 */
export async function benchContentDigest() {
  const { files } = benchApks();
  const rows = [];
  for (const [label, file] of Object.entries(files)) {
    const check = await timeVerifier(label, file, 'content digests', kNameOnly);
    if (!check.verdict.startsWith('accepted')) throw new Error(`${label}: ${check.verdict}`);
    const passes = [];
    for (let run = 0; run < kRuns; run++) passes.push(timeOpensslPass(file));
    const passMillis = median(passes);
    rows.push({ label, checkMillis: check.medianMillis, passMillis, ratio: check.medianMillis / passMillis, growthBytes: await memoryGrowth(file) });
  }
  return rows;
}

export async function benchVerifier() {
  const { files, company } = benchApks();
  const pinned: PackageRules = { allowedPackages: [kPackageName], signingCertSha256: [company] };
  const checks = [
    { check: 'package name', rules: kNameOnly },
    { check: 'package name and signers', rules: pinned },
  ];
  const rows = [];
  for (const [label, file] of Object.entries(files)) {
    for (const { check, rules } of checks) rows.push(await timeVerifier(label, file, check, rules));
  }
  for (const { file, makeApk, describe } of kHostile) {
    const apk = makeApk();
    writeFileSync(path.join(kOutDir, file), apk);
    const label = `${apk.length.toLocaleString('en')}-byte APK ${describe}`;
    rows.push(await timeVerifier(label, path.join(kOutDir, file), 'package name', kNameOnly));
  }
  const signed = new Uint8Array(readFileSync(path.join(kOutDir, 'app.apk')));
  for (const { file, value, describe, ...rest } of kHostileSignatures) {
    const v3 = 'v3' in rest && rest.v3 !== undefined ? [{ id: kSchemeV3, value: rest.v3(signed) }] : [];
    const apk = withSigningBlock(signed, [{ id: kSchemeV2, value: value(signed) }, ...v3]);
    writeFileSync(path.join(kOutDir, file), apk);
    const label = `${apk.length.toLocaleString('en')}-byte APK ${describe}`;
    rows.push(await timeVerifier(label, path.join(kOutDir, file), 'package name and signatures, nothing pinned', kNameOnly));
  }
  return rows;
}

async function signersOfFile(file: string) {
  return withFileReader(file, async (reader) => {
    const block = await locateSigningBlock(reader, await readEndRecord(reader), kSigningBlockLimits);
    if (block === null) throw new Error(`${file} has no signing block`);
    return readPackageSigners(reader, block);
  });
}

/** The signature check of one signer (its signature, its key against its certificate), median of kRuns runs. */
export async function benchSignatures() {
  benchApks();
  const ecKey = testKey('bench EC', 'EC');
  const ecApk = withSigningBlock(new Uint8Array(readFileSync(path.join(kOutDir, 'app.apk'))), [{ id: kSchemeV2, value: v2Value([{ key: ecKey }]) }]);
  writeFileSync(path.join(kOutDir, 'ec-p256.apk'), ecApk);
  const cases = [
    { label: 'RSA 2048-bit key, PKCS#1 v1.5 with SHA-256 (app.apk)', file: 'app.apk' },
    { label: 'RSA 4096-bit key, PKCS#1 v1.5 with SHA-512 (sha512-v2.apk)', file: 'sha512-v2.apk' },
    { label: 'EC P-256 key, ECDSA with SHA-256', file: 'ec-p256.apk' },
  ];
  const rows = [];
  for (const { label, file } of cases) {
    const [signer] = (await signersOfFile(path.join(kOutDir, file))).get('v2')!;
    const runs = [];
    let problem: string | null = null;
    for (let run = 0; run < kRuns; run++) {
      const started = process.hrtime.bigint();
      problem = signerSignatureProblem(signer);
      runs.push(Number(process.hrtime.bigint() - started) / 1e6);
    }
    runs.sort((a, b) => a - b);
    rows.push({ label, medianMillis: runs[kRuns >> 1], fastestMillis: runs[0], slowestMillis: runs[kRuns - 1], verdict: problem ?? 'verifies' });
  }
  return rows;
}
