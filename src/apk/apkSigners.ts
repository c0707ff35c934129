// Who signed a package: the certificate of every signer in its APK Signature Scheme v2 and v3 blocks.
// The signatures themselves are left to Android's installer.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { refuse } from './apkFormatError';
import { readSigningBlockPairs, type SigningBlockLimits } from './apkSigningBlock';
import type { ByteReader } from './byteReader';
import { viewOf } from './zipCentralDirectory';

const kSchemes = new Map([
  [0x7109871a, 'v2'],
  [0xf05368c0, 'v3'],
  [0x1b93ad61, 'v3.1'],
]);
// Real blocks are a few KiB: a certificate or two per signer, padded to 4 KiB.
const kLimits: SigningBlockLimits = { maxBlockBytes: 16 * 1024 * 1024, maxPairs: 64, maxValueBytes: 256 * 1024 };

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
    if (this.bytes.length - this.at < 4) refuse(`${this.what} ends before its ${what}`);
    const length = viewOf(this.bytes).getUint32(this.at, true);
    const start = this.at + 4;
    if (length > this.bytes.length - start) refuse(`${what} in ${this.what} runs past its end`);
    this.at = start + length;
    return new LengthPrefixed(this.bytes.subarray(start, start + length), what);
  }

  get content(): Uint8Array {
    return this.bytes;
  }
}

// Signer: signed data (digests, certificates, ...), then fields this check does not read.
function signerCertificates(value: Uint8Array, scheme: string): Uint8Array[] {
  const signers = new LengthPrefixed(value, `the ${scheme} block`).next('signer list');
  const certificates: Uint8Array[] = [];
  for (let index = 0; !signers.atEnd; index++) {
    const signedData = signers.next(`${scheme} signer ${index + 1}`).next('signed data');
    signedData.next('digests');
    const list = signedData.next('certificate list');
    if (list.atEnd) refuse(`${scheme} signer ${index + 1} has no certificate`);
    // The first certificate is the signer's own; any others are its chain.
    certificates.push(list.next('certificate').content);
  }
  if (certificates.length === 0) refuse(`the ${scheme} block has no signers`);
  return certificates;
}

/**
 * The SHA-256 (lower-case hex) of each signer's certificate in every v2 and v3 block, as stored.
 * Refuses a package without such a block (one signed only with a JAR signature) and a damaged block.
 */
export async function readSignerFingerprints(reader: ByteReader, directoryOffset: number): Promise<string[]> {
  const pairs = await readSigningBlockPairs(reader, directoryOffset, [...kSchemes.keys()], kLimits);
  if (pairs === null) refuse('package has no APK signing block: it is not signed with APK Signature Scheme v2 or v3');
  if (pairs.length === 0) refuse('package has no APK Signature Scheme v2 or v3 signature');
  return pairs.flatMap(({ id, value }) =>
    signerCertificates(value, kSchemes.get(id) ?? 'signature').map((certificate) => bytesToHex(sha256(certificate))),
  );
}
