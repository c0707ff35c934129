// The build's package rules for this phone: its API level decides which signer Android verifies.
import type { PackageRules } from '../apk/apkVerifier';
import { logWarn } from '../common/log';
import { kPackageRules } from '../common/settings';
import { DeviceQuery } from '../platform/device/deviceQuery';

/** Without a readable API level, the rules hold for every level the app runs on. */
export async function phonePackageRules(): Promise<PackageRules> {
  try {
    const apiLevel = (await new DeviceQuery().androidInfo()).version?.sdkInt;
    if (typeof apiLevel === 'number' && Number.isSafeInteger(apiLevel)) return { ...kPackageRules, apiLevel };
    logWarn('updater', 'The phone reports no API level; packages are checked for every Android release');
  } catch (error) {
    logWarn('updater', 'Could not read the API level; packages are checked for every Android release', error);
  }
  return kPackageRules;
}
