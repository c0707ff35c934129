// A downloaded package put to the app's own check, with the facts a person needs to recognise it.
import { checkApk } from '../src/apk/apkVerifier';
import type { ByteReader } from '../src/apk/byteReader';
import type { BuildSettings } from '../src/common/buildSettings';
import type { PackageFacts } from './findings';
import { nodeDigest } from './nodeDigest';

export type PackageVerdict =
  | { readonly accepted: true; readonly facts: PackageFacts }
  | { readonly accepted: false; readonly reason: string; readonly facts: PackageFacts | null };

export async function judgePackage(reader: ByteReader, settings: BuildSettings): Promise<PackageVerdict> {
  const { allowedPackages, signingCertSha256 } = settings;
  const { verdict, manifest } = await checkApk(reader, { allowedPackages, signingCertSha256 }, nodeDigest);
  const facts: PackageFacts | null = manifest && { packageName: manifest.packageName, versionName: manifest.versionName, versionCode: manifest.versionCode };
  if (verdict.ok && facts !== null) return { accepted: true, facts };
  return { accepted: false, reason: verdict.ok ? 'the manifest could not be read' : verdict.reason, facts };
}
