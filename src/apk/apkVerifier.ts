// Checks a downloaded file before installation: a readable Android package with an allowed package name,
// not older than the installed app, and, when it has an APK signing block, whose signers that Android
// verifies have valid signatures, are pinned certificates when there are any, and signed its content.
import { ApkFormatError, quoted, refuse } from './apkFormatError';
import { contentDigestProblem } from './apkContentCheck';
import {
  certificateFingerprint,
  distinctApiLevels,
  kSigningBlockLimits,
  readPackageSigners,
  signersVerifiedAt,
  type PackageSigners,
  type Signer,
} from './apkSigners';
import { locateSigningBlock } from './apkSigningBlock';
import { readManifest, type ApkManifest } from './binaryXml';
import { signerSignatureProblem } from './signerSignature';
import type { ByteReader } from './byteReader';
import type { Digester } from './contentDigest';
import { findZipEntry, readEndRecord, type EndRecord, type ZipLimits } from './zipCentralDirectory';
import { openZipEntry } from './zipEntryData';
import { errorMessage } from '../common/errorMessage';

export type ApkVerdict = { ok: true; packageName: string; versionCode: number } | { ok: false; reason: string };

/** Which packages may be installed; an empty `signingCertSha256` (lower-case hex) pins no signer. */
export interface PackageRules {
  allowedPackages: readonly string[];
  signingCertSha256: readonly string[];
  /** The phone's API level, which decides the signer Android verifies; without it, every level the app runs on. */
  apiLevel?: number;
  /** The app as installed: a package of its id with a lower versionCode is refused. */
  installed?: { packageName: string; versionCode: number };
}

const kManifestName = 'AndroidManifest.xml';
const kMaxManifestBytes = 4 * 1024 * 1024;
// The manifest is read up to its root element, which real manifests have within a few tens of KiB;
// each read asks for the chunk it needs and the next one's header, or this many bytes more.
const kManifestPrefixBytes = 256 * 1024;
const kManifestReadAhead = 4 * 1024;
const kZipLimits: ZipLimits = { maxCentralDirectoryBytes: 4 * 1024 * 1024, maxEntries: 50_000 };
// A package signed before and after a key rotation has three (v2, v3, v3.1) and a proof of rotation;
// each signature takes milliseconds to verify.
const kMaxVerifiedSigners = 3;
const kMaxSignatureChecks = 4;
// Android 7.0, the oldest release the app runs on (Expo's minSdkVersion).
const kOldestApiLevel = 24;

export type { ApkManifest };

// The manifest, and the end record (the signing block is found from it).
async function readPackageManifest(reader: ByteReader): Promise<{ manifest: ApkManifest; end: EndRecord }> {
  const end = await readEndRecord(reader);
  const entry = await findZipEntry(reader, end, kManifestName, kZipLimits);
  if (!entry) throw new ApkFormatError(`not an Android package: no ${kManifestName}`);
  const bytes = await openZipEntry(reader, entry, kMaxManifestBytes);
  for (let length = kManifestReadAhead; ; ) {
    const read = readManifest(await bytes.prefix(length), bytes.size, kManifestPrefixBytes);
    if (!('needs' in read)) return { manifest: read, end };
    length = Math.min(read.needs + kManifestReadAhead, kManifestPrefixBytes);
  }
}

function downgradeProblem({ packageName, versionCode }: ApkManifest, installed: PackageRules['installed']): string | null {
  if (installed === undefined || packageName !== installed.packageName) return null;
  if (versionCode >= installed.versionCode) return null;
  return `has versionCode ${versionCode}, lower than the installed app's ${installed.versionCode}: Android does not install an older build over a newer one`;
}

// The signers Android verifies at the levels, each checked once: its signature, and its certificate
// against the pins when there are any. A package with a signing block that a level reads no signer
// of is refused: Android there reads only a JAR signature, which this app does not check.
function verifiedSigners(signers: PackageSigners, levels: readonly number[], pins: readonly string[]): Signer[] | string {
  const checked = new Set<Signer>();
  const verifiedLinks = new Set<string>();
  for (const level of levels) {
    const choice = signersVerifiedAt(signers, level);
    if (!choice.ok) return `is refused: ${choice.reason}`;
    for (const signer of choice.signers) {
      if (checked.has(signer)) continue;
      if (checked.size === kMaxVerifiedSigners) return `has more than ${kMaxVerifiedSigners} signers Android verifies, more than this app checks`;
      if (checked.size + verifiedLinks.size === kMaxSignatureChecks) return 'has more signatures in its signers and proofs of rotation than this app checks';
      const problem = signerSignatureProblem(signer, verifiedLinks, kMaxSignatureChecks - checked.size - 1);
      if (problem !== null) return problem;
      const fingerprint = certificateFingerprint(signer.certificate);
      if (pins.length > 0 && !pins.includes(fingerprint)) {
        return `is signed by a certificate this app does not trust (${choice.scheme} signer for Android API level ${level}, SHA-256 ${fingerprint})`;
      }
      checked.add(signer);
    }
  }
  return [...checked];
}

// Why the package may not be installed, said of it ("is ...", "has ..."), or null when it may.
async function packageProblem(reader: ByteReader, rules: PackageRules, manifest: ApkManifest, end: EndRecord, digest: Digester) {
  if (!rules.allowedPackages.includes(manifest.packageName)) return 'is not one this app may install';
  const downgrade = downgradeProblem(manifest, rules.installed);
  if (downgrade !== null) return downgrade;
  if (end.directoryOffset + end.directorySize !== end.offset) refuse('central directory does not end where the end record starts');
  const pinned = rules.signingCertSha256.length > 0;
  const block = await locateSigningBlock(reader, end, kSigningBlockLimits);
  if (block === null) {
    return pinned ? 'has no APK signing block: it is not signed with APK Signature Scheme v2 or v3' : null;
  }
  const signers = await readPackageSigners(reader, block);
  const levels = rules.apiLevel === undefined ? distinctApiLevels(signers, kOldestApiLevel) : [rules.apiLevel];
  const verified = verifiedSigners(signers, levels, rules.signingCertSha256);
  if (typeof verified === 'string') return verified;
  return contentDigestProblem(reader, block, end, verified, digest);
}

/** The verdict, and the manifest when the package has one the check could read (null: it is no Android package). */
export interface ApkCheck {
  verdict: ApkVerdict;
  manifest: ApkManifest | null;
}

/** `digest` hashes the chunks of the content digest check; the manifest is read once, for both. */
export async function checkApk(reader: ByteReader, rules: PackageRules, digest: Digester): Promise<ApkCheck> {
  let manifest: ApkManifest | null = null;
  try {
    const read = await readPackageManifest(reader);
    manifest = read.manifest;
    const problem = await packageProblem(reader, rules, manifest, read.end, digest);
    if (problem !== null) return { verdict: { ok: false, reason: `package ${quoted(manifest.packageName)} ${problem}` }, manifest };
    return { verdict: { ok: true, packageName: manifest.packageName, versionCode: manifest.versionCode }, manifest };
  } catch (error) {
    const reason = error instanceof ApkFormatError ? error.message : `could not read the package: ${errorMessage(error)}`;
    return { verdict: { ok: false, reason }, manifest };
  }
}

export async function verifyApk(reader: ByteReader, rules: PackageRules, digest: Digester): Promise<ApkVerdict> {
  return (await checkApk(reader, rules, digest)).verdict;
}
