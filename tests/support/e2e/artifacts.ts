// Screenshots for people to look at, in artifacts/e2e/; each file is written anew by its own test.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const kArtifactsDir = path.resolve(__dirname, '../../../artifacts/e2e');

export function saveScreenshot(name: string, png: Buffer): void {
  mkdirSync(kArtifactsDir, { recursive: true });
  writeFileSync(path.join(kArtifactsDir, `${name}.png`), png);
}
