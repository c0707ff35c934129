import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import path from 'node:path';

import { zipSync } from 'fflate';

import { amplifiedManifestXml, rawChunk, startElement, stringPool, xmlDocument } from '../src/apk/__tests__/binaryXmlBuilder';
import { verifyApk, type PackageRules } from '../src/apk/apkVerifier';
import { countingByteReader, type ByteReader } from '../src/apk/byteReader';
import { fileByteReader } from '../siteCheck/fileByteReader';

const kOutDir = path.join(__dirname, 'out');
const kSizes = [
  { label: '1 MB APK', file: 'big-1mb.apk' },
  { label: '50 MB APK', file: 'big-50mb.apk' },
  { label: '200 MB APK', file: 'big-200mb.apk' },
];
const kPackageName = 'com.example.siteshell';
const kEmptyChunks = 520_000;

// A manifest at the size limit: empty chunks up to the root element, all to be inflated and walked.
function emptyChunksManifestXml(): Uint8Array {
  const chunk = rawChunk(0x0180, 0);
  const chunks = new Uint8Array(chunk.length * kEmptyChunks);
  for (let i = 0; i < kEmptyChunks; i++) chunks.set(chunk, i * chunk.length);
  return xmlDocument(chunks, stringPool(['manifest', 'package', kPackageName]), startElement(0, [{ name: 1, raw: 2 }]));
}

// Small packages that make the verifier work hard: a reader that decodes on every lookup takes hours on the first two.
const kHostile = [
  ...(['namespace and name', 'versionName value'] as const).map((pointing) => ({
    file: `amplified-${pointing.replace(/ /g, '-')}.apk`,
    makeXml: () => amplifiedManifestXml(kPackageName, pointing),
    describe: `whose 65,000 manifest attributes have one 1.4M-character string as ${pointing}`,
  })),
  {
    file: 'empty-chunks.apk',
    makeXml: emptyChunksManifestXml,
    describe: `whose manifest inflates to ${kEmptyChunks.toLocaleString('en')} empty chunks before its root element`,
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

function timeVerifier(label: string, file: string, check: string, rules: PackageRules) {
  return withFileReader(file, async (reader) => {
    const counting = countingByteReader(reader);
    const started = process.hrtime.bigint();
    const verdict = await verifyApk(counting, rules);
    const millis = Number(process.hrtime.bigint() - started) / 1e6;
    return { label, check, bytesRead: counting.bytesRead, millis, verdict: verdict.ok ? `accepted ${verdict.packageName}` : `refused: ${verdict.reason}` };
  });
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

export async function benchVerifier() {
  const { files, company } = benchApks();
  const checks = [
    { check: 'package name', rules: kNameOnly },
    { check: 'package name and signers', rules: { allowedPackages: [kPackageName], signingCertSha256: [company] } },
  ];
  const rows = [];
  for (const [label, file] of Object.entries(files)) {
    for (const { check, rules } of checks) rows.push(await timeVerifier(label, file, check, rules));
  }
  for (const { file, makeXml, describe } of kHostile) {
    const apk = zipSync({ 'AndroidManifest.xml': [makeXml(), { level: 9 }] });
    writeFileSync(path.join(kOutDir, file), apk);
    const label = `${apk.length.toLocaleString('en')}-byte APK ${describe}`;
    rows.push(await timeVerifier(label, path.join(kOutDir, file), 'package name', kNameOnly));
  }
  return rows;
}
