// Checks a downloaded file before installation: a readable Android package with an allowed package name,
// signed only by pinned certificates when there are any.
import { ApkFormatError, quoted } from './apkFormatError';
import { readSignerFingerprints } from './apkSigners';
import { readManifest, type ApkManifest } from './binaryXml';
import type { ByteReader } from './byteReader';
import { findZipEntry, type ZipLimits } from './zipCentralDirectory';
import { readZipEntryData } from './zipEntryData';

export type ApkVerdict = { ok: true; packageName: string } | { ok: false; reason: string };

/** Which packages may be installed; an empty `signingCertSha256` (lower-case hex) pins no signer. */
export interface PackageRules {
  allowedPackages: readonly string[];
  signingCertSha256: readonly string[];
}

const kManifestName = 'AndroidManifest.xml';
const kMaxManifestBytes = 4 * 1024 * 1024;
const kZipLimits: ZipLimits = { maxCentralDirectoryBytes: 4 * 1024 * 1024, maxEntries: 50_000 };

export type { ApkManifest };

/** The package's compiled manifest, read with the same bounds as the check; throws ApkFormatError. */
export async function readApkManifest(reader: ByteReader): Promise<ApkManifest> {
  return (await readPackageManifest(reader)).manifest;
}

// The manifest, and where the central directory starts (the signing block ends there).
async function readPackageManifest(reader: ByteReader): Promise<{ manifest: ApkManifest; directoryOffset: number }> {
  const entry = await findZipEntry(reader, kManifestName, kZipLimits);
  if (!entry) throw new ApkFormatError(`not an Android package: no ${kManifestName}`);
  return { manifest: readManifest(await readZipEntryData(reader, entry, kMaxManifestBytes)), directoryOffset: entry.entriesEnd };
}

export async function verifyApk(reader: ByteReader, rules: PackageRules): Promise<ApkVerdict> {
  let packageName: string;
  let signers: string[] = [];
  try {
    const { manifest, directoryOffset } = await readPackageManifest(reader);
    packageName = manifest.packageName;
    const pinned = rules.signingCertSha256.length > 0;
    if (pinned && rules.allowedPackages.includes(packageName)) signers = await readSignerFingerprints(reader, directoryOffset);
  } catch (error) {
    if (error instanceof ApkFormatError) return { ok: false, reason: error.message };
    return { ok: false, reason: `could not read the package: ${error instanceof Error ? error.message : String(error)}` };
  }
  if (!rules.allowedPackages.includes(packageName)) {
    return { ok: false, reason: `package ${quoted(packageName)} is not one this app may install` };
  }
  const stranger = signers.find((fingerprint) => !rules.signingCertSha256.includes(fingerprint));
  if (stranger !== undefined) {
    return { ok: false, reason: `package ${quoted(packageName)} is signed by a certificate this app does not trust (SHA-256 ${stranger})` };
  }
  return { ok: true, packageName };
}
