// Who signed a package, as Android on a given phone sees it: the signers of the APK Signature Scheme
// v2, v3 and v3.1 blocks, and which of them Android verifies at an API level. The signatures
// themselves are left to Android's installer.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { refuse } from './apkFormatError';
import { locateSigningBlock, readSigningBlockPairs, type SigningBlockLimits } from './apkSigningBlock';
import type { ByteReader } from './byteReader';
import { viewOf, type EndRecord } from './zipCentralDirectory';

export type SchemeName = 'v2' | 'v3' | 'v3.1';

export interface Signer {
  /** The signer's own certificate (the first of its list), as stored. */
  certificate: Uint8Array;
  /** The API levels the signer is for (v3 and v3.1); v2 signers are for every level. */
  minSdk: number;
  maxSdk: number;
}

export type PackageSigners = ReadonlyMap<SchemeName, readonly Signer[]>;

const kSchemeIds = new Map<number, SchemeName>([
  [0x7109871a, 'v2'],
  [0xf05368c0, 'v3'],
  [0x1b93ad61, 'v3.1'],
]);
// Real blocks are a few KiB: a certificate or two per signer, padded to 4 KiB.
const kLimits: SigningBlockLimits = { maxBlockBytes: 16 * 1024 * 1024, maxPairs: 64, maxValueBytes: 256 * 1024 };
// Android verifies one v3 signer per phone; v2 packages with more than one signer are all but unknown.
const kMaxSigners = 10;
// An X.509 certificate is 1-2 KiB; even one with a 16384-bit RSA key is under 5 KiB.
const kMaxCertificateBytes = 8 * 1024;
const kAnySdk = { minSdk: 0, maxSdk: 0x7fffffff };

/** Reads the scheme's uint32 length-prefixed fields, refusing any that runs past its container. */
class LengthPrefixed {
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

  private uint32(what: string): number {
    if (this.bytes.length - this.at < 4) refuse(`${this.what} ends before its ${what}`);
    const value = viewOf(this.bytes).getUint32(this.at, true);
    this.at += 4;
    return value;
  }
}

// v2 signer: signed data (digests, certificates, attributes), signatures, public key.
// v3 and v3.1 signer: signed data (digests, certificates, min SDK, max SDK, attributes), min SDK, max SDK, ...
function readSigner(signer: LengthPrefixed, scheme: SchemeName, number: number): Signer {
  const name = `${scheme} signer ${number}`;
  const signedData = signer.next(`${name} signed data`);
  signedData.next('digests');
  const list = signedData.next('certificate list');
  if (list.atEnd) refuse(`${name} has no certificate`);
  // The first certificate is the signer's own; any others are its chain.
  const certificate = list.next('certificate').content;
  if (certificate.length > kMaxCertificateBytes) {
    refuse(`${name} has a certificate of ${certificate.length} bytes (limit ${kMaxCertificateBytes})`);
  }
  const sdk = scheme === 'v2' ? kAnySdk : { minSdk: signer.int32('min SDK version'), maxSdk: signer.int32('max SDK version') };
  if (scheme !== 'v2' && (signedData.int32('min SDK version') !== sdk.minSdk || signedData.int32('max SDK version') !== sdk.maxSdk)) {
    refuse(`${name} has other SDK versions in its signed data than outside it`);
  }
  // The fields must fill the signer exactly, so that a damaged length cannot go unseen.
  signer.next('signatures');
  signer.next('public key');
  if (!signer.atEnd) refuse(`${name} has bytes after its public key`);
  return { certificate, ...sdk };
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
 * The signers of each v2, v3 and v3.1 block of the signing block Android finds. Refuses a package
 * Android would read as having none (signed only with a JAR signature), and a damaged block.
 */
export async function readPackageSigners(reader: ByteReader, end: EndRecord): Promise<PackageSigners> {
  const block = await locateSigningBlock(reader, end, kLimits);
  if (block === null) refuse('package has no APK signing block: it is not signed with APK Signature Scheme v2 or v3');
  const pairs = await readSigningBlockPairs(reader, block, [...kSchemeIds.keys()], kLimits);
  if (pairs.length === 0) refuse('package has no APK Signature Scheme v2 or v3 signature');
  const signers = new Map<SchemeName, Signer[]>();
  for (const { id, value } of pairs) {
    const scheme = kSchemeIds.get(id) ?? refuse(`signing block pair 0x${id.toString(16)} is no signature scheme`);
    signers.set(scheme, readSchemeSigners(value, scheme));
  }
  return signers;
}

export type SignerChoice = { ok: true; scheme: SchemeName; signers: readonly Signer[] } | { ok: false; reason: string };

// The first signer whose SDK range holds the level: the one Android verifies.
function signerFor(signers: readonly Signer[] | undefined, apiLevel: number): Signer | undefined {
  return signers?.find(({ minSdk, maxSdk }) => minSdk <= apiLevel && apiLevel <= maxSdk);
}

/**
 * The signers Android at this API level verifies: from API 33 the v3.1 signer for the level if
 * there is one, else from API 28 the v3 signer for the level (a v3 block without one fails to
 * install), else from API 24 every v2 signer. Below that, or without those blocks, only a JAR signature.
 */
export function signersVerifiedAt(signers: PackageSigners, apiLevel: number): SignerChoice {
  const v31 = apiLevel >= 33 ? signerFor(signers.get('v3.1'), apiLevel) : undefined;
  if (v31 !== undefined) return { ok: true, scheme: 'v3.1', signers: [v31] };
  const v3 = signers.get('v3');
  if (apiLevel >= 28 && v3 !== undefined) {
    const signer = signerFor(v3, apiLevel);
    if (signer === undefined) return { ok: false, reason: `its v3 block has no signer for Android API level ${apiLevel}` };
    return { ok: true, scheme: 'v3', signers: [signer] };
  }
  const v2 = signers.get('v2');
  if (apiLevel >= 24 && v2 !== undefined) return { ok: true, scheme: 'v2', signers: v2 };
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
