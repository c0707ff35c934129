// The package fixtures in tests/fixtures/apk and their signers' certificate fingerprints, as the fixture script recorded them.
import { readFileSync } from 'fs';
import { join } from 'path';

export const kApkFixtureDir = join(__dirname, '../fixtures/apk');

interface SignersManifest {
  keys: { company: string; rotated: string; other: string };
  packages: Record<string, string[]>;
}

const kManifest: SignersManifest = JSON.parse(readFileSync(join(kApkFixtureDir, 'signers.json'), 'utf8'));

/** SHA-256 of the fixture keys' certificates: "company" signs app.apk, "rotated" is its key after a rotation, "other" stands for anyone else. */
export const kFixtureKeys = kManifest.keys;

/** The fingerprints of each fixture's signers, as apksigner reports them. */
export function fixtureSigners(name: string): string[] {
  const signers = kManifest.packages[name];
  if (signers === undefined) throw new Error(`signers.json does not list ${name}`);
  return signers;
}

export function loadApkFixture(name: string): Uint8Array {
  return new Uint8Array(readFileSync(join(kApkFixtureDir, name)));
}
