// Takes apart and rebuilds the APK Signing Block of a fixture, so that tests can say anything in it.
import { loadApkFixture } from '../apkFixtures';
import { signingBlockLayout } from '../signingBlockLayout';

export const kSchemeV2 = 0x7109871a;
export const kSchemeV3 = 0xf05368c0;
export const kSchemeV31 = 0x1b93ad61;
export const kVerityPadding = 0x42726577;

export interface BlockPair {
  id: number;
  value: Uint8Array;
}

export function signingBlockPairs(apk: Uint8Array): BlockPair[] {
  const { directory, firstPair } = signingBlockLayout(apk);
  const view = new DataView(apk.buffer, apk.byteOffset, apk.byteLength);
  const pairs: BlockPair[] = [];
  for (let at = firstPair; at < directory - 24; at += 8 + view.getUint32(at, true)) {
    pairs.push({ id: view.getUint32(at + 8, true), value: apk.slice(at + 12, at + 8 + view.getUint32(at, true)) });
  }
  return pairs;
}

const kMagic = new TextEncoder().encode('APK Sig Block 42');

function hasSigningBlock(apk: Uint8Array, directory: number): boolean {
  return kMagic.every((byte, i) => apk[directory - 16 + i] === byte);
}

/** The package with its signing block replaced by (or, if it has none, given) one holding these pairs; none: no block at all. */
export function withSigningBlock(apk: Uint8Array, pairs: BlockPair[]): Uint8Array {
  const directory = new DataView(apk.buffer, apk.byteOffset).getUint32(apk.length - 22 + 16, true);
  const blockStart = hasSigningBlock(apk, directory) ? signingBlockLayout(apk).blockStart : directory;
  const pairsLength = pairs.reduce((sum, { value }) => sum + 12 + value.length, 0);
  const block = new Uint8Array(pairs.length === 0 ? 0 : 8 + pairsLength + 24);
  const view = new DataView(block.buffer);
  if (pairs.length > 0) {
    view.setUint32(0, pairsLength + 24, true);
    let at = 8;
    for (const { id, value } of pairs) {
      view.setUint32(at, value.length + 4, true);
      view.setUint32(at + 8, id, true);
      block.set(value, at + 12);
      at += 12 + value.length;
    }
    view.setUint32(at, pairsLength + 24, true);
    block.set(kMagic, at + 8);
  }
  const out = new Uint8Array(blockStart + block.length + apk.length - directory);
  out.set(apk.subarray(0, blockStart));
  out.set(block, blockStart);
  out.set(apk.subarray(directory), blockStart + block.length);
  new DataView(out.buffer).setUint32(out.length - 22 + 16, blockStart + block.length, true);
  return out;
}

/** Joins fields as the signature schemes write them: each prefixed with its uint32 length. */
export function lengthPrefixed(...fields: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(fields.reduce((sum, field) => sum + 4 + field.length, 0));
  let at = 0;
  for (const field of fields) {
    new DataView(out.buffer).setUint32(at, field.length, true);
    out.set(field, at + 4);
    at += 4 + field.length;
  }
  return out;
}

const kEmpty = new Uint8Array(0);

function int32s(...values: number[]): Uint8Array {
  const out = new Uint8Array(4 * values.length);
  values.forEach((value, i) => new DataView(out.buffer).setInt32(4 * i, value, true));
  return out;
}

function joined(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  parts.reduce((at, part) => (out.set(part, at), at + part.length), 0);
  return out;
}

/** A signer of a v3 or v3.1 block: its certificates and the API levels it is for. */
export interface SdkSigner {
  certificates: Uint8Array[];
  minSdk: number;
  maxSdk: number;
}

/** The digests field of the package's first signer: its content digests, whatever its signing block holds. */
export function signedDigests(apk: Uint8Array): Uint8Array {
  const at = signingBlockLayout(apk).signerList + 12;
  return apk.slice(at + 4, at + 4 + new DataView(apk.buffer, apk.byteOffset).getUint32(at, true));
}

const kAppDigests = signedDigests(loadApkFixture('app.apk'));

/** A v2 value whose signers carry these certificates and app.apk's digests; signatures and keys left empty. */
export function v2Value(signers: Uint8Array[][]): Uint8Array {
  const signer = (certificates: Uint8Array[]) =>
    lengthPrefixed(lengthPrefixed(kAppDigests, lengthPrefixed(...certificates), kEmpty), kEmpty, kEmpty);
  return lengthPrefixed(lengthPrefixed(...signers.map(signer)));
}

/**
 * A v3 or v3.1 value with these signers, `digests` (app.apk's unless given) and their SDK range in and
 * outside the signed data (`signedSdk` overrides the inner one).
 */
export function v3Value(signers: (SdkSigner & { signedSdk?: [number, number] })[], digests = kAppDigests): Uint8Array {
  const signer = ({ certificates, minSdk, maxSdk, signedSdk = [minSdk, maxSdk] }: SdkSigner & { signedSdk?: [number, number] }) => {
    const signedData = joined(lengthPrefixed(digests, lengthPrefixed(...certificates)), int32s(...signedSdk), lengthPrefixed(kEmpty));
    return joined(lengthPrefixed(signedData), int32s(minSdk, maxSdk), lengthPrefixed(kEmpty, kEmpty));
  };
  return lengthPrefixed(lengthPrefixed(...signers.map(signer)));
}

/** The first signer's own certificate in the package's first signature pair. */
export function firstCertificate(apk: Uint8Array): Uint8Array {
  const { certificateList } = signingBlockLayout(apk);
  const length = new DataView(apk.buffer, apk.byteOffset).getUint32(certificateList + 4, true);
  return apk.slice(certificateList + 8, certificateList + 8 + length);
}

/** The package with `gap` bytes between its central directory and its end record, which still names the same directory. */
export function withGapBeforeEndRecord(apk: Uint8Array, gap: number): Uint8Array {
  const end = apk.length - 22;
  return joined(apk.subarray(0, end), new Uint8Array(gap), apk.subarray(end));
}
