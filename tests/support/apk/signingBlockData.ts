// Takes apart and rebuilds the APK Signing Block of a fixture, so that tests can say anything in it.
import { signWith, type TestKey } from './testSigners';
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

/** The digests field of the package's first signer: its content digests, whatever its signing block holds. */
function signedDigests(apk: Uint8Array): Uint8Array {
  const at = signingBlockLayout(apk).signerList + 12;
  return apk.slice(at + 4, at + 4 + new DataView(apk.buffer, apk.byteOffset).getUint32(at, true));
}

/** The chunked SHA-256 content digest the package's first signer signed (its first digest). */
export function signedSha256(apk: Uint8Array): Uint8Array {
  const digests = signedDigests(apk);
  const view = new DataView(digests.buffer, digests.byteOffset);
  return digests.slice(12, 12 + view.getUint32(8, true));
}

export const kAppSha256 = signedSha256(loadApkFixture('app.apk'));

interface SignatureSpec {
  algorithm: number;
  signature: Uint8Array;
}

interface SignedDigestSpec {
  algorithm: number;
  digest: Uint8Array;
}

/** A signer as a test wants it; everything not given is what apksigner would write for app.apk's content. */
export interface SignerShape {
  key: TestKey;
  /** The certificate list; the key's certificate alone unless given. */
  certificates?: Uint8Array[];
  /** The digests signed; the key's algorithm with app.apk's SHA-256 digest unless given. */
  digests?: SignedDigestSpec[];
  attributes?: { id: number; value: Uint8Array }[];
  /** The signatures written, or made from the real ones; unless given, one real signature for each digest's algorithm. */
  signatures?: SignatureSpec[] | ((real: SignatureSpec[]) => SignatureSpec[]);
  /** The public key written; the key's own unless given. */
  publicKey?: Uint8Array;
  /** Bytes after the public key. */
  trailing?: Uint8Array;
}

/** A signer of a v3 or v3.1 block: the API levels it is for, and (`signedSdk`) other ones in its signed data. */
interface SdkSigner extends SignerShape {
  minSdk: number;
  maxSdk: number;
  signedSdk?: [number, number];
}

function idValues(entries: { id: number; value: Uint8Array }[], prefixValue: boolean): Uint8Array {
  return lengthPrefixed(lengthPrefixed(...entries.map(({ id, value }) => joined(int32s(id), prefixValue ? lengthPrefixed(value) : value))));
}

// Signed data, then what follows it in the signer: SDK versions (v3), signatures, public key.
function signerBytes(shape: SignerShape, sdk?: { range: [number, number]; signed: [number, number] }): Uint8Array {
  const digests = shape.digests ?? [{ algorithm: shape.key.algorithm, digest: kAppSha256 }];
  const signedData = joined(
    idValues(
      digests.map(({ algorithm, digest }) => ({ id: algorithm, value: digest })),
      true,
    ),
    lengthPrefixed(lengthPrefixed(...(shape.certificates ?? [shape.key.certificate]))),
    sdk === undefined ? kEmpty : int32s(...sdk.signed),
    idValues(shape.attributes ?? [], false),
  );
  const real = () => digests.map(({ algorithm }) => ({ algorithm, signature: signWith(shape.key, algorithm, signedData) }));
  const signatures = typeof shape.signatures === 'function' ? shape.signatures(real()) : (shape.signatures ?? real());
  return joined(
    lengthPrefixed(signedData),
    sdk === undefined ? kEmpty : int32s(...sdk.range),
    idValues(
      signatures.map(({ algorithm, signature }) => ({ id: algorithm, value: signature })),
      true,
    ),
    lengthPrefixed(shape.publicKey ?? shape.key.publicKey),
    shape.trailing ?? kEmpty,
  );
}

/** A v2 value with these signers. */
export function v2Value(signers: SignerShape[]): Uint8Array {
  return lengthPrefixed(lengthPrefixed(...signers.map((signer) => signerBytes(signer))));
}

/** A v3 or v3.1 value with these signers. */
export function v3Value(signers: SdkSigner[]): Uint8Array {
  const signer = (shape: SdkSigner) => signerBytes(shape, { range: [shape.minSdk, shape.maxSdk], signed: shape.signedSdk ?? [shape.minSdk, shape.maxSdk] });
  return lengthPrefixed(lengthPrefixed(...signers.map(signer)));
}

/** The v2 attribute by which a signer says the package also had a v3 signature. */
export const kStrippingProtection = { id: 0xbeeff00d, value: int32s(3) };

/** The v3 attribute by which a signer says a v3.1 block holds the signer from this API level. */
export function rotationMinSdk(apiLevel: number) {
  return { id: 0x559f8b02, value: int32s(apiLevel) };
}

/** A v3 proof of rotation through these keys, oldest first: each certificate signed by the key before it, unless `signedBy` names another. */
export function proofOfRotation(keys: TestKey[], signedBy: (TestKey | undefined)[] = []) {
  const nodes = keys.map((key, i) => {
    const signedData = joined(lengthPrefixed(key.certificate), int32s(i === 0 ? 0 : keys[i - 1].algorithm));
    const signer = signedBy[i] ?? keys[i - 1];
    const signature = i === 0 ? kEmpty : signWith(signer, signer.algorithm, signedData);
    return lengthPrefixed(joined(lengthPrefixed(signedData), int32s(0, key.algorithm), lengthPrefixed(signature)));
  });
  return { id: 0x3ba06f8c, value: joined(int32s(1), ...nodes) };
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
