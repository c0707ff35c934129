// Signed fixtures with bytes that are no longer the signed ones, and why the package check refuses each.
import { loadApkFixture } from './apkFixtures';
import { signingBlockLayout } from './signingBlockLayout';

export interface DamagedApk {
  what: string;
  apk: Uint8Array;
  reason: RegExp;
}

function flipped(apk: Uint8Array, at: number): Uint8Array {
  const copy = apk.slice();
  copy[at] ^= 0x01;
  return copy;
}

// The first half of one build, the second half of the next (of the same size).
function joinedHalves(first: Uint8Array, second: Uint8Array): Uint8Array {
  if (first.length !== second.length) throw new Error('the builds differ in size');
  const joined = second.slice();
  joined.set(first.subarray(0, first.length >> 1));
  return joined;
}

export function damagedApks(): DamagedApk[] {
  const perScheme = (['v2', 'v3'] as const).flatMap((scheme): DamagedApk[] => {
    const apk = loadApkFixture(`signed-${scheme}.apk`);
    const endRecord = apk.length - 22;
    const mismatch = new RegExp(`does not match the SHA-256 content digest its ${scheme} signer 1 signed`);
    return [
      // The stored resources.arsc ends where the signing block starts.
      { what: `${scheme}: a byte inside a stored entry`, apk: flipped(apk, signingBlockLayout(apk).blockStart - 10), reason: mismatch },
      // The last byte of the central directory is in the last entry's name.
      { what: `${scheme}: a byte inside the central directory`, apk: flipped(apk, endRecord - 1), reason: mismatch },
      // The central directory's size.
      { what: `${scheme}: a byte of the end record`, apk: flipped(apk, endRecord + 12), reason: /central directory/ },
    ];
  });
  return [
    ...perScheme,
    {
      what: 'the first half of one signed build and the second half of another of the same size',
      apk: joinedHalves(loadApkFixture('app.apk'), loadApkFixture('app-build-2.apk')),
      // The builds' manifests differ, so the first half's local header and the second half's central directory disagree.
      reason: /does not match the SHA-256 content digest its v[23] signer 1 signed|local header of AndroidManifest\.xml gives other sizes than the central directory/,
    },
  ];
}
