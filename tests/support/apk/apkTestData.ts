// Hand-made zip archives and byte patches for the verifier's tests.
import { strToU8 } from 'fflate';

/** Deterministic pseudo-random bytes (mulberry32). */
export function seededBytes(length: number, seed: number): Uint8Array {
  const words = new Uint32Array(Math.ceil(length / 4));
  let state = seed >>> 0;
  for (let i = 0; i < words.length; i++) {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    words[i] = t ^ (t >>> 14);
  }
  return new Uint8Array(words.buffer, 0, length);
}

export function patched(bytes: Uint8Array, at: number, value: number, width: 1 | 2 | 4): Uint8Array {
  const copy = bytes.slice();
  const view = new DataView(copy.buffer);
  if (width === 1) view.setUint8(at, value);
  else if (width === 2) view.setUint16(at, value, true);
  else view.setUint32(at, value, true);
  return copy;
}

export interface RawEntry {
  name: string;
  data: Uint8Array;
  method?: number;
  flags?: number;
  uncompressedSize?: number;
  /** An extra field in the local header only, as Info-ZIP writes one. */
  localExtra?: Uint8Array;
}

/** A zip archive written field by field, so that sizes and flags can say anything. */
export function rawZip(entries: RawEntry[], comment: Uint8Array = new Uint8Array(0)): Uint8Array {
  const names = entries.map((entry) => strToU8(entry.name));
  const extras = entries.map((entry) => entry.localExtra ?? new Uint8Array(0));
  const localsSize = entries.reduce((sum, entry, i) => sum + 30 + names[i].length + extras[i].length + entry.data.length, 0);
  const directorySize = names.reduce((sum, name) => sum + 46 + name.length, 0);
  const out = new Uint8Array(localsSize + directorySize + 22 + comment.length);
  const view = new DataView(out.buffer);
  let local = 0;
  let central = localsSize;
  entries.forEach((entry, i) => {
    const name = names[i];
    const common = (at: number) => {
      view.setUint16(at, 20, true);
      view.setUint16(at + 2, entry.flags ?? 0, true);
      view.setUint16(at + 4, entry.method ?? 0, true);
      view.setUint32(at + 14, entry.data.length, true);
      view.setUint32(at + 18, entry.uncompressedSize ?? entry.data.length, true);
      view.setUint16(at + 22, name.length, true);
    };
    view.setUint32(local, 0x04034b50, true);
    common(local + 4);
    view.setUint16(local + 28, extras[i].length, true);
    out.set(name, local + 30);
    out.set(extras[i], local + 30 + name.length);
    out.set(entry.data, local + 30 + name.length + extras[i].length);
    view.setUint32(central, 0x02014b50, true);
    view.setUint16(central + 4, 20, true);
    common(central + 6);
    view.setUint32(central + 42, local, true);
    out.set(name, central + 46);
    local += 30 + name.length + extras[i].length + entry.data.length;
    central += 46 + name.length;
  });
  view.setUint32(central, 0x06054b50, true);
  view.setUint16(central + 8, entries.length, true);
  view.setUint16(central + 10, entries.length, true);
  view.setUint32(central + 12, directorySize, true);
  view.setUint32(central + 16, localsSize, true);
  view.setUint16(central + 20, comment.length, true);
  out.set(comment, central + 22);
  return out;
}

/** The 28-byte local extra field of Info-ZIP's zip: a timestamp field and a Unix owner field. */
export function infoZipLocalExtra(): Uint8Array {
  const extra = new Uint8Array(28);
  const view = new DataView(extra.buffer);
  view.setUint16(0, 0x5455, true);
  view.setUint16(2, 9, true);
  view.setUint8(4, 3);
  view.setUint32(5, 1_700_000_000, true);
  view.setUint32(9, 1_700_000_000, true);
  view.setUint16(13, 0x7875, true);
  view.setUint16(15, 11, true);
  extra.set([1, 4, 0xe8, 0x03, 0, 0, 4, 0xe8, 0x03, 0, 0], 17);
  return extra;
}

export interface ZipLayout {
  endRecord: number;
  directory: number;
  manifestCentralHeader: number;
  manifestLocalHeader: number;
  manifestDataStart: number;
  manifestDataEnd: number;
}

/** Where the parts of an archive lie whose first central entry is AndroidManifest.xml and which has no comment. */
export function zipLayout(zip: Uint8Array): ZipLayout {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const endRecord = zip.length - 22;
  if (view.getUint32(endRecord, true) !== 0x06054b50) throw new Error('fixture has a zip comment');
  const directory = view.getUint32(endRecord + 16, true);
  const nameLength = view.getUint16(directory + 28, true);
  const firstName = Buffer.from(zip.subarray(directory + 46, directory + 46 + nameLength)).toString();
  if (firstName !== 'AndroidManifest.xml') throw new Error(`fixture's first entry is ${firstName}`);
  const manifestLocalHeader = view.getUint32(directory + 42, true);
  const manifestDataStart =
    manifestLocalHeader + 30 + view.getUint16(manifestLocalHeader + 26, true) + view.getUint16(manifestLocalHeader + 28, true);
  return {
    endRecord,
    directory,
    manifestCentralHeader: directory,
    manifestLocalHeader,
    manifestDataStart,
    manifestDataEnd: manifestDataStart + view.getUint32(directory + 20, true),
  };
}
