import type { AndroidDeviceRecord } from '../platform/device/deviceQuery.types';
import { logError } from '../common/log';
import { kSiteRootUrl, kUpgradePageUrl } from '../common/settings';

export const kMinimumRelease = '10.0.0';

/** Android 10 is API level 29. */
const kMinimumApiLevel = 29;

export class FormatError extends Error {
  override name = 'FormatError';
}

function majorVersion(version: string): number {
  const first = version.split('.', 1)[0];
  if (!/^[+-]?\d+$/.test(first)) {
    throw new FormatError(`Release ${JSON.stringify(version)} does not start with a number`);
  }
  return parseInt(first, 10);
}

/** True when the release is Android 10 or newer; reads only the first component. */
export function haveNewVersion(release: string): boolean {
  if (release === '') return false;
  return majorVersion(release) >= majorVersion(kMinimumRelease);
}

/** The page the browser opens first on a device with this record. */
export function startPageFor(record: AndroidDeviceRecord | null | undefined): string {
  const release = record?.version?.release ?? '';
  let isNew: boolean;
  try {
    isNew = haveNewVersion(release);
  } catch (error) {
    // Preview builds report a code name; the API level still tells the release.
    const apiLevel = record?.version?.sdkInt;
    isNew = typeof apiLevel === 'number' && apiLevel >= kMinimumApiLevel;
    logError('shell', `Deciding the start page by API level ${apiLevel}`, error);
  }
  return isNew ? kSiteRootUrl : kUpgradePageUrl;
}
