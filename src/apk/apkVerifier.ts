// Checks a downloaded file before installation: a readable Android package with an allowed package name,
// whose signers that Android verifies are all pinned certificates when there are any.
import { ApkFormatError, quoted } from './apkFormatError';
import { certificateFingerprint, distinctApiLevels, readPackageSigners, signersVerifiedAt, type PackageSigners } from './apkSigners';
import { readManifest, type ApkManifest } from './binaryXml';
import type { ByteReader } from './byteReader';
import { findZipEntry, readEndRecord, type EndRecord, type ZipLimits } from './zipCentralDirectory';
import { readZipEntryData } from './zipEntryData';

export type ApkVerdict = { ok: true; packageName: string } | { ok: false; reason: string };

/** Which packages may be installed; an empty `signingCertSha256` (lower-case hex) pins no signer. */
export interface PackageRules {
  allowedPackages: readonly string[];
  signingCertSha256: readonly string[];
  /** The phone's API level, which decides the signer Android verifies; without it, every level the app runs on. */
  apiLevel?: number;
}

const kManifestName = 'AndroidManifest.xml';
const kMaxManifestBytes = 4 * 1024 * 1024;
const kZipLimits: ZipLimits = { maxCentralDirectoryBytes: 4 * 1024 * 1024, maxEntries: 50_000 };
// Android 7.0, the oldest release the app runs on (Expo's minSdkVersion).
const kOldestApiLevel = 24;

export type { ApkManifest };

/** The package's compiled manifest, read with the same bounds as the check; throws ApkFormatError. */
export async function readApkManifest(reader: ByteReader): Promise<ApkManifest> {
  return (await readPackageManifest(reader)).manifest;
}

// The manifest, and the end record (the signing block is found from it).
async function readPackageManifest(reader: ByteReader): Promise<{ manifest: ApkManifest; end: EndRecord }> {
  const end = await readEndRecord(reader);
  const entry = await findZipEntry(reader, end, kManifestName, kZipLimits);
  if (!entry) throw new ApkFormatError(`not an Android package: no ${kManifestName}`);
  return { manifest: readManifest(await readZipEntryData(reader, entry, kMaxManifestBytes)), end };
}

// Why the signers Android verifies at the levels are not all pinned, or null when they are.
function signerProblem(signers: PackageSigners, levels: readonly number[], pins: readonly string[]): string | null {
  const fingerprints = new Map<Uint8Array, string>();
  for (const level of levels) {
    const choice = signersVerifiedAt(signers, level);
    if (!choice.ok) return `it is refused: ${choice.reason}`;
    for (const { certificate } of choice.signers) {
      const fingerprint = fingerprints.get(certificate) ?? certificateFingerprint(certificate);
      fingerprints.set(certificate, fingerprint);
      if (!pins.includes(fingerprint)) {
        return `it is signed by a certificate this app does not trust (${choice.scheme} signer for Android API level ${level}, SHA-256 ${fingerprint})`;
      }
    }
  }
  return null;
}

export async function verifyApk(reader: ByteReader, rules: PackageRules): Promise<ApkVerdict> {
  let packageName: string;
  let signers: PackageSigners | null = null;
  try {
    const { manifest, end } = await readPackageManifest(reader);
    packageName = manifest.packageName;
    const pinned = rules.signingCertSha256.length > 0;
    if (pinned && rules.allowedPackages.includes(packageName)) signers = await readPackageSigners(reader, end);
  } catch (error) {
    if (error instanceof ApkFormatError) return { ok: false, reason: error.message };
    return { ok: false, reason: `could not read the package: ${error instanceof Error ? error.message : String(error)}` };
  }
  if (!rules.allowedPackages.includes(packageName)) {
    return { ok: false, reason: `package ${quoted(packageName)} is not one this app may install` };
  }
  if (signers !== null) {
    const levels = rules.apiLevel === undefined ? distinctApiLevels(signers, kOldestApiLevel) : [rules.apiLevel];
    const problem = signerProblem(signers, levels, rules.signingCertSha256);
    if (problem !== null) return { ok: false, reason: `package ${quoted(packageName)}: ${problem}` };
  }
  return { ok: true, packageName };
}
