// Checks a downloaded file before installation: a readable Android package with an allowed package name.
import { ApkFormatError, quoted } from './apkFormatError';
import { readManifest, type ApkManifest } from './binaryXml';
import type { ByteReader } from './byteReader';
import { findZipEntry, type ZipLimits } from './zipCentralDirectory';
import { readZipEntryData } from './zipEntryData';

export type ApkVerdict = { ok: true; packageName: string } | { ok: false; reason: string };

const kManifestName = 'AndroidManifest.xml';
const kMaxManifestBytes = 4 * 1024 * 1024;
const kZipLimits: ZipLimits = { maxCentralDirectoryBytes: 4 * 1024 * 1024, maxEntries: 50_000 };

export type { ApkManifest };

/** The package's compiled manifest, read with the same bounds as the check; throws ApkFormatError. */
export async function readApkManifest(reader: ByteReader): Promise<ApkManifest> {
  const entry = await findZipEntry(reader, kManifestName, kZipLimits);
  if (!entry) throw new ApkFormatError(`not an Android package: no ${kManifestName}`);
  return readManifest(await readZipEntryData(reader, entry, kMaxManifestBytes));
}

export async function verifyApk(reader: ByteReader, allowedPackages: readonly string[]): Promise<ApkVerdict> {
  let packageName: string;
  try {
    ({ packageName } = await readApkManifest(reader));
  } catch (error) {
    if (error instanceof ApkFormatError) return { ok: false, reason: error.message };
    return { ok: false, reason: `could not read the package: ${error instanceof Error ? error.message : String(error)}` };
  }
  if (!allowedPackages.includes(packageName)) {
    return { ok: false, reason: `package ${quoted(packageName)} is not one this app may install` };
  }
  return { ok: true, packageName };
}
