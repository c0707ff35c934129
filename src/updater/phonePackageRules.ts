// The build's package rules for this phone: its API level decides which signer Android verifies, and
// without pinned certificates the app's own signers are the pin.
import type { PackageRules } from '../apk/apkVerifier';
import { logWarn } from '../common/log';
import { kPackageRules } from '../common/settings';
import { appSigners } from '../platform/download/appSigners';
import { DeviceQuery } from '../platform/device/deviceQuery';

/** Without a readable API level, the rules hold for every level the app runs on. */
async function apiLevelRules(): Promise<PackageRules> {
  try {
    const apiLevel = (await new DeviceQuery().androidInfo()).version?.sdkInt;
    if (typeof apiLevel === 'number' && Number.isSafeInteger(apiLevel)) return { ...kPackageRules, apiLevel };
    logWarn('updater', 'The phone reports no API level; packages are checked for every Android release');
  } catch (error) {
    logWarn('updater', 'Could not read the API level; packages are checked for every Android release', error);
  }
  return kPackageRules;
}

/**
 * The certificates a package must be signed with: the pinned ones, or else the app's own, so that
 * an update Android would refuse as signed by another key is refused here first (without pins only
 * the app's own id is allowed). Certificates that cannot be read leave the rules as built.
 */
async function signerPins(): Promise<readonly string[]> {
  if (kPackageRules.signingCertSha256.length > 0) return kPackageRules.signingCertSha256;
  try {
    return (await appSigners.certificates()) ?? [];
  } catch (error) {
    logWarn('updater', "Could not read the app's signing certificates; packages of its id are taken whoever signed them", error);
    return [];
  }
}

export async function phonePackageRules(): Promise<PackageRules> {
  const [rules, signingCertSha256] = await Promise.all([apiLevelRules(), signerPins()]);
  return { ...rules, signingCertSha256 };
}
