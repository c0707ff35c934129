// Who signed a package and what they signed: the certificate and content digests of every signer in
// its APK Signature Scheme v2 and v3 blocks. The signatures themselves are left to Android's installer.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { refuse } from './apkFormatError';
import { readSigningBlockPairs, type SigningBlockLimits, type SigningBlockLocation } from './apkSigningBlock';
import type { ByteReader } from './byteReader';
import { viewOf } from './zipCentralDirectory';

const kSchemes = new Map([
  [0x7109871a, 'v2'],
  [0xf05368c0, 'v3'],
  [0x1b93ad61, 'v3.1'],
]);
/** One digest of the signed data: the signature algorithm it is for, and the content digest. */
export interface SignedDigest {
  algorithm: number;
  digest: Uint8Array;
}

export interface Signer {
  /** "v2 signer 1" and the like, for log lines. */
  name: string;
  /** The signer's own certificate, as stored. */
  certificate: Uint8Array;
  digests: SignedDigest[];
}

// Real blocks are a few KiB: a certificate or two per signer, padded to 4 KiB.
export const kSigningBlockLimits: SigningBlockLimits = { maxBlockBytes: 16 * 1024 * 1024, maxPairs: 64, maxValueBytes: 256 * 1024 };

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

  uint32(what: string): number {
    if (this.bytes.length - this.at < 4) refuse(`${this.what} ends before its ${what}`);
    const value = viewOf(this.bytes).getUint32(this.at, true);
    this.at += 4;
    return value;
  }

  get content(): Uint8Array {
    return this.bytes;
  }
}

// Digests: a sequence of (signature algorithm id, length-prefixed content digest).
function readDigests(list: LengthPrefixed, name: string): SignedDigest[] {
  const digests: SignedDigest[] = [];
  while (!list.atEnd) {
    const entry = list.next(`${name} digest ${digests.length + 1}`);
    const algorithm = entry.uint32('signature algorithm');
    digests.push({ algorithm, digest: entry.next('digest').content });
  }
  return digests;
}

// Signer: signed data (digests, certificates, ...), then fields this check does not read.
function readSchemeSigners(value: Uint8Array, scheme: string): Signer[] {
  const list = new LengthPrefixed(value, `the ${scheme} block`).next('signer list');
  const signers: Signer[] = [];
  while (!list.atEnd) {
    const name = `${scheme} signer ${signers.length + 1}`;
    const signedData = list.next(name).next('signed data');
    const digests = readDigests(signedData.next('digests'), name);
    const certificates = signedData.next('certificate list');
    if (certificates.atEnd) refuse(`${name} has no certificate`);
    // The first certificate is the signer's own; any others are its chain.
    signers.push({ name, certificate: certificates.next('certificate').content, digests });
  }
  if (signers.length === 0) refuse(`the ${scheme} block has no signers`);
  return signers;
}

/**
 * Every signer of the block's v2 and v3 pairs, in file order. Refuses a block without such a pair
 * and a damaged one.
 */
export async function readPackageSigners(reader: ByteReader, block: SigningBlockLocation): Promise<Signer[]> {
  const pairs = await readSigningBlockPairs(reader, block, [...kSchemes.keys()], kSigningBlockLimits);
  if (pairs.length === 0) refuse('package has no APK Signature Scheme v2 or v3 signature');
  return pairs.flatMap(({ id, value }) => readSchemeSigners(value, kSchemes.get(id) ?? 'signature'));
}

/** The certificate's SHA-256 in lower-case hex, as apksigner prints it. */
export function certificateFingerprint(certificate: Uint8Array): string {
  return bytesToHex(sha256(certificate));
}
