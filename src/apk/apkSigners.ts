// Who signed a package and what, as Android on a given phone sees it: the signers of the APK Signature
// Scheme v2, v3 and v3.1 blocks with their signed data, signatures and keys, and which of them Android
// verifies at an API level.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { ApkFormatError, refuse } from './apkFormatError';
import { readSigningBlockPairs, type SigningBlockLimits, type SigningBlockLocation } from './apkSigningBlock';
import type { ByteReader } from './byteReader';
import { viewOf } from './zipCentralDirectory';

export type SchemeName = 'v2' | 'v3' | 'v3.1';

/** One digest of a signer's signed data: the signature algorithm it is for, and the content digest. */
export interface SignedDigest {
  algorithm: number;
  digest: Uint8Array;
}

/** One signature of a signer over its signed data. */
interface SignerSignature {
  algorithm: number;
  signature: Uint8Array;
}

/** An additional attribute of the signed data: an id and its value. */
interface SignedAttribute {
  id: number;
  value: Uint8Array;
}

export interface Signer {
  /** "v2 signer 1" and the like, for refusal reasons. */
  name: string;
  scheme: SchemeName;
  /** The bytes its signatures sign. */
  signedData: Uint8Array;
  digests: SignedDigest[];
  /** The signer's own certificate (the first of its list), as stored. */
  certificate: Uint8Array;
  /** The other certificates of its list. */
  chain: Uint8Array[];
  attributes: SignedAttribute[];
  signatures: SignerSignature[];
  /** The DER SubjectPublicKeyInfo the signatures verify with. */
  publicKey: Uint8Array;
  /** The API levels the signer is for (v3 and v3.1); v2 signers are for every level. */
  minSdk: number;
  maxSdk: number;
}

/** The signers of each scheme's block; `damaged` says why a block could not be read, for the levels that read it. */
export type PackageSigners = ReadonlyMap<SchemeName, readonly Signer[]> & { readonly damaged: ReadonlyMap<SchemeName, string> };

const kSchemeIds = new Map<number, SchemeName>([
  [0x7109871a, 'v2'],
  [0xf05368c0, 'v3'],
  [0x1b93ad61, 'v3.1'],
]);
// Real blocks are a few KiB: a certificate or two per signer, padded to 4 KiB.
export const kSigningBlockLimits: SigningBlockLimits = { maxBlockBytes: 16 * 1024 * 1024, maxPairs: 64, maxValueBytes: 256 * 1024 };
// Android verifies one v3 signer per phone; v2 packages with more than one signer are all but unknown.
const kMaxSigners = 10;
// An X.509 certificate is 1-2 KiB; even one with a 16384-bit RSA key is under 5 KiB.
const kMaxCertificateBytes = 8 * 1024;
const kAnySdk = { minSdk: 0, maxSdk: 0x7fffffff };
// apksigner writes one digest and one signature per algorithm, and a few attributes.
const kMaxListEntries = 16;

/** Reads the scheme's uint32 length-prefixed fields, refusing any that runs past its container. */
export class LengthPrefixed {
  private at = 0;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly what: string,
  ) {}

  get atEnd(): boolean {
    return this.at === this.bytes.length;
  }

  next(what: string): LengthPrefixed {
    const length = this.uint32(what);
    if (length > this.bytes.length - this.at) refuse(`${what} in ${this.what} runs past its end`);
    const start = this.at;
    this.at += length;
    return new LengthPrefixed(this.bytes.subarray(start, start + length), what);
  }

  /** A signed 32-bit field, as Android reads the SDK versions. */
  int32(what: string): number {
    const value = this.uint32(what);
    return value | 0;
  }

  get content(): Uint8Array {
    return this.bytes;
  }

  /** The bytes not read yet. */
  rest(): Uint8Array {
    const rest = this.bytes.subarray(this.at);
    this.at = this.bytes.length;
    return rest;
  }

  uint32(what: string): number {
    if (this.bytes.length - this.at < 4) refuse(`${this.what} ends before its ${what}`);
    const value = viewOf(this.bytes).getUint32(this.at, true);
    this.at += 4;
    return value;
  }
}

// Digests and signatures: sequences of (signature algorithm id, length-prefixed bytes); attributes: (id, value).
function readIdValues(list: LengthPrefixed, what: string, lengthPrefixed: boolean): { id: number; value: Uint8Array }[] {
  const entries: { id: number; value: Uint8Array }[] = [];
  while (!list.atEnd) {
    if (entries.length === kMaxListEntries) refuse(`${what} has more than ${kMaxListEntries} entries`);
    const entry = list.next(`${what} ${entries.length + 1}`);
    const id = entry.uint32('id');
    entries.push({ id, value: lengthPrefixed ? entry.next('value').content : entry.rest() });
  }
  return entries;
}

// v2 signer: signed data (digests, certificates, attributes), signatures, public key.
// v3 and v3.1 signer: signed data (digests, certificates, min SDK, max SDK, attributes), min SDK, max SDK, ...
function readSigner(signer: LengthPrefixed, scheme: SchemeName, number: number): Signer {
  const name = `${scheme} signer ${number}`;
  const signedData = signer.next(`${name} signed data`);
  const digests = readIdValues(signedData.next('digests'), `${name} digest`, true).map(({ id, value }) => ({ algorithm: id, digest: value }));
  const list = signedData.next('certificate list');
  if (list.atEnd) refuse(`${name} has no certificate`);
  // The first certificate is the signer's own; any others are its chain, each of which Android parses.
  const certificates: Uint8Array[] = [];
  while (!list.atEnd) {
    if (certificates.length === kMaxListEntries) refuse(`${name} has more than ${kMaxListEntries} certificates`);
    const certificate = list.next('certificate').content;
    if (certificate.length > kMaxCertificateBytes) {
      refuse(`${name} has a certificate of ${certificate.length} bytes (limit ${kMaxCertificateBytes})`);
    }
    certificates.push(certificate);
  }
  const [certificate, ...chain] = certificates;
  const sdk = scheme === 'v2' ? kAnySdk : { minSdk: signer.int32('min SDK version'), maxSdk: signer.int32('max SDK version') };
  if (scheme !== 'v2' && (signedData.int32('min SDK version') !== sdk.minSdk || signedData.int32('max SDK version') !== sdk.maxSdk)) {
    refuse(`${name} has other SDK versions in its signed data than outside it`);
  }
  const attributes = readIdValues(signedData.next('attributes'), `${name} attribute`, false);
  // The fields must fill the signer exactly, so that a damaged length cannot go unseen.
  const signatures = readIdValues(signer.next('signatures'), `${name} signature`, true).map(({ id, value }) => ({
    algorithm: id,
    signature: value,
  }));
  const publicKey = signer.next('public key').content;
  if (!signer.atEnd) refuse(`${name} has bytes after its public key`);
  return { name, scheme, signedData: signedData.content, digests, certificate, chain, attributes, signatures, publicKey, ...sdk };
}

function readSchemeSigners(value: Uint8Array, scheme: SchemeName): Signer[] {
  const list = new LengthPrefixed(value, `the ${scheme} block`).next('signer list');
  const signers: Signer[] = [];
  while (!list.atEnd) {
    if (signers.length === kMaxSigners) refuse(`the ${scheme} block has more than ${kMaxSigners} signers`);
    signers.push(readSigner(list.next(`${scheme} signer ${signers.length + 1}`), scheme, signers.length + 1));
  }
  if (signers.length === 0) refuse(`the ${scheme} block has no signers`);
  return signers;
}

/**
 * The signers of each v2, v3 and v3.1 pair of the signing block. Refuses a block without such a
 * pair (Android would read only a JAR signature), and a damaged one.
 */
export async function readPackageSigners(reader: ByteReader, block: SigningBlockLocation): Promise<PackageSigners> {
  const pairs = await readSigningBlockPairs(reader, block, [...kSchemeIds.keys()], kSigningBlockLimits);
  if (pairs.length === 0) refuse('package has no APK Signature Scheme v2 or v3 signature');
  const signers = new Map<SchemeName, Signer[]>();
  const damaged = new Map<SchemeName, string>();
  for (const { id, value } of pairs) {
    const scheme = kSchemeIds.get(id) ?? refuse(`signing block pair 0x${id.toString(16)} is no signature scheme`);
    try {
      signers.set(scheme, readSchemeSigners(value, scheme));
    } catch (error) {
      // Android reads a block only at the levels that know its scheme.
      if (!(error instanceof ApkFormatError)) throw error;
      damaged.set(scheme, error.message);
    }
  }
  return Object.assign(signers, { damaged });
}

export type SignerChoice = { ok: true; scheme: SchemeName; signers: readonly Signer[] } | { ok: false; reason: string };

// The v2 attribute by which a signer says the package also had a signature of another scheme.
const kStrippingProtectionId = 0xbeeff00d;
const kV3SchemeNumber = 3;
// The v3 attribute by which a signer says a v3.1 block holds the signer from this API level.
const kRotationMinSdkId = 0x559f8b02;
const kRotationOnDevReleaseId = 0xc2a6b3ba;

// Every signer whose SDK range holds the level: Android verifies one, and refuses a block with more.
function signersFor(signers: readonly Signer[] | undefined, apiLevel: number): Signer[] {
  return signers?.filter(({ minSdk, maxSdk }) => minSdk <= apiLevel && apiLevel <= maxSdk) ?? [];
}

// Android reads every attribute of the id; one too short for its uint32 is an error.
function uint32Attributes(signer: Signer, id: number): (number | null)[] {
  return signer.attributes.filter((entry) => entry.id === id).map(({ value }) => (value.length < 4 ? null : viewOf(value).getUint32(0, true)));
}

// From API 28, without a v3 block: a v2 signer that says it had one, or whose attribute saying so is too short.
function claimsV3(signer: Signer): boolean {
  return uint32Attributes(signer, kStrippingProtectionId).some((value) => value === null || value === kV3SchemeNumber);
}

// From API 33, without a v3.1 block: a v3 signer that names one, for any level.
function claimsV31(signer: Signer): boolean {
  return uint32Attributes(signer, kRotationMinSdkId).length > 0;
}

// A v3.1 signer for development releases of Android, which release builds skip.
function forDevelopmentReleases(signer: Signer): boolean {
  return signer.attributes.some(({ id }) => id === kRotationOnDevReleaseId);
}

/**
 * The signers Android at this API level verifies: from API 33 the v3.1 signer for the level if
 * there is one (not one for development releases), else from API 28 the v3 signer for the level (a v3
 * block with none or more fails to install), else from API 24 every v2 signer. A signer that names a block of a later scheme the
 * package lacks (it was stripped) fails the levels that read that scheme. Below API 24, or without
 * those blocks, only a JAR signature.
 */
export function signersVerifiedAt(signers: PackageSigners, apiLevel: number): SignerChoice {
  const damaged = (scheme: SchemeName, fromLevel: number) => (apiLevel >= fromLevel ? signers.damaged.get(scheme) : undefined);
  // A damaged block fails the levels that know its scheme (a damaged v2 block also where v3 is read).
  const unreadable = damaged('v3.1', 33) ?? damaged('v3', 28) ?? damaged('v2', 24);
  if (unreadable !== undefined) return { ok: false, reason: unreadable };
  const v31 = apiLevel >= 33 ? signersFor(signers.get('v3.1'), apiLevel).filter((signer) => !forDevelopmentReleases(signer)) : [];
  if (v31.length > 1) return { ok: false, reason: `its v3.1 block has more than one signer for Android API level ${apiLevel}, where Android takes one` };
  if (v31.length > 0) return { ok: true, scheme: 'v3.1', signers: v31 };
  const v3 = signers.get('v3');
  if (apiLevel >= 28 && v3 !== undefined) {
    const chosen = signersFor(v3, apiLevel);
    if (chosen.length === 0) return { ok: false, reason: `its v3 block has no signer for Android API level ${apiLevel}` };
    if (chosen.length > 1) return { ok: false, reason: `its v3 block has more than one signer for Android API level ${apiLevel}, where Android takes one` };
    const stripped = apiLevel >= 33 && !signers.has('v3.1') ? chosen.find(claimsV31) : undefined;
    if (stripped !== undefined) {
      return { ok: false, reason: `its ${stripped.name} says it has a v3.1 signer, but it has no v3.1 block: Android API level ${apiLevel} refuses it` };
    }
    return { ok: true, scheme: 'v3', signers: chosen };
  }
  const v2 = signers.get('v2');
  if (apiLevel >= 24 && v2 !== undefined) {
    const stripped = apiLevel >= 28 ? v2.find(claimsV3) : undefined;
    if (stripped !== undefined) {
      const reason = `its ${stripped.name} says it was signed with APK Signature Scheme v3 too, but it has no v3 block: Android API level ${apiLevel} refuses it`;
      return { ok: false, reason };
    }
    return { ok: true, scheme: 'v2', signers: v2 };
  }
  return { ok: false, reason: `Android API level ${apiLevel} reads no APK Signature Scheme v2 or v3 signature in it` };
}

/** The API levels at which Android's choice among the package's signers can change, from `lowest` up. */
export function distinctApiLevels(signers: PackageSigners, lowest: number): number[] {
  const edges = [24, 28, 33];
  for (const scheme of ['v3', 'v3.1'] as const) {
    for (const { minSdk, maxSdk } of signers.get(scheme) ?? []) edges.push(minSdk, maxSdk, maxSdk + 1);
  }
  return [...new Set([lowest, ...edges.filter((level) => level > lowest && level <= kAnySdk.maxSdk)])].sort((a, b) => a - b);
}

/** The certificate's SHA-256 in lower-case hex, as apksigner prints it. */
export function certificateFingerprint(certificate: Uint8Array): string {
  return bytesToHex(sha256(certificate));
}
