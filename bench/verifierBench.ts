import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import path from 'node:path';

import { verifyApk, type PackageRules } from '../src/apk/apkVerifier';
import { countingByteReader, type ByteReader } from '../src/apk/byteReader';

const outDir = path.join(__dirname, 'out');
const sizes = [
  { label: '1 MB', file: 'big-1mb.apk' },
  { label: '50 MB', file: 'big-50mb.apk' },
  { label: '200 MB', file: 'big-200mb.apk' },
];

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

// The script signs the big APKs with the key it records as "company" in signers.json.
const signersFile = path.join(outDir, 'signers.json');

export async function benchVerifier() {
  if (!sizes.every(({ file }) => existsSync(path.join(outDir, file))) || !existsSync(signersFile)) {
    console.log(`making benchmark APKs in ${outDir} ...`);
    execFileSync('bash', [path.join(__dirname, '..', 'scripts', 'make-apk-fixtures.sh'), outDir, '--big'], { stdio: 'inherit' });
  }
  const company: string = JSON.parse(readFileSync(signersFile, 'utf8')).keys.company;
  const checks: { check: string; rules: PackageRules }[] = [
    { check: 'package name', rules: { allowedPackages: ['com.example.siteshell'], signingCertSha256: [] } },
    { check: 'package name and signers', rules: { allowedPackages: ['com.example.siteshell'], signingCertSha256: [company] } },
  ];
  const rows = [];
  for (const { label, file } of sizes) {
    for (const { check, rules } of checks) {
      const row = await withFileReader(path.join(outDir, file), async (reader) => {
        const counting = countingByteReader(reader);
        const started = process.hrtime.bigint();
        const verdict = await verifyApk(counting, rules);
        const millis = Number(process.hrtime.bigint() - started) / 1e6;
        return { label, check, bytesRead: counting.bytesRead, millis, verdict: verdict.ok ? `accepted ${verdict.packageName}` : `refused: ${verdict.reason}` };
      });
      rows.push(row);
    }
  }
  return rows;
}
