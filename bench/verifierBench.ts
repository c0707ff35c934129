import { execFileSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import path from 'node:path';

import { zipSync } from 'fflate';

import { amplifiedManifestXml } from '../src/apk/__tests__/binaryXmlBuilder';
import { verifyApk } from '../src/apk/apkVerifier';
import { countingByteReader, type ByteReader } from '../src/apk/byteReader';

const outDir = path.join(__dirname, 'out');
const sizes = [
  { label: '1 MB APK', file: 'big-1mb.apk' },
  { label: '50 MB APK', file: 'big-50mb.apk' },
  { label: '200 MB APK', file: 'big-200mb.apk' },
];
// Small packages whose manifest makes a reader that decodes on every lookup take hours.
const amplified = (['namespace and name', 'versionName value'] as const).map((pointing) => ({
  pointing,
  file: `amplified-${pointing.replace(/ /g, '-')}.apk`,
}));

async function withFileReader<T>(file: string, readWith: (reader: ByteReader) => Promise<T>): Promise<T> {
  const handle = await open(file, 'r');
  try {
    const { size } = await handle.stat();
    const reader: ByteReader = {
      size,
      async read(offset, length) {
        const buffer = new Uint8Array(Math.max(0, Math.min(length, size - offset)));
        const { bytesRead } = await handle.read(buffer, 0, buffer.length, offset);
        return buffer.subarray(0, bytesRead);
      },
    };
    return await readWith(reader);
  } finally {
    await handle.close();
  }
}

function timeVerifier(label: string, file: string) {
  return withFileReader(file, async (reader) => {
    const counting = countingByteReader(reader);
    const started = process.hrtime.bigint();
    const verdict = await verifyApk(counting, ['com.example.siteshell']);
    const millis = Number(process.hrtime.bigint() - started) / 1e6;
    return { label, bytesRead: counting.bytesRead, millis, verdict: verdict.ok ? `accepted ${verdict.packageName}` : `refused: ${verdict.reason}` };
  });
}

export async function benchVerifier() {
  if (!sizes.every(({ file }) => existsSync(path.join(outDir, file)))) {
    console.log(`making benchmark APKs in ${outDir} ...`);
    execFileSync('bash', [path.join(__dirname, '..', 'scripts', 'make-apk-fixtures.sh'), outDir, '--big'], { stdio: 'inherit' });
  }
  const rows = [];
  for (const { label, file } of sizes) rows.push(await timeVerifier(label, path.join(outDir, file)));
  for (const { pointing, file } of amplified) {
    const apk = zipSync({ 'AndroidManifest.xml': [amplifiedManifestXml('com.example.siteshell', pointing), { level: 9 }] });
    writeFileSync(path.join(outDir, file), apk);
    const label = `${apk.length.toLocaleString('en')}-byte APK whose 65,000 manifest attributes have one 1.4M-character string as ${pointing}`;
    rows.push(await timeVerifier(label, path.join(outDir, file)));
  }
  return rows;
}
