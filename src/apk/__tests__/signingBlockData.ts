// Takes apart and rebuilds the APK Signing Block of a fixture, so that tests can say anything in it.
import { signingBlockLayout } from '../../../tests/support/signingBlockLayout';

export const kSchemeV2 = 0x7109871a;
export const kSchemeV3 = 0xf05368c0;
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

/** The package with its signing block replaced by one holding these pairs (none: no block at all). */
export function withSigningBlock(apk: Uint8Array, pairs: BlockPair[]): Uint8Array {
  const { directory, blockStart } = signingBlockLayout(apk);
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
    block.set(new TextEncoder().encode('APK Sig Block 42'), at + 8);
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
