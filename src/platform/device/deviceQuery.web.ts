// The desktop preview's stand-in device, taken from the app's address so that both start pages
// can be seen: `?release=9`, `?release=Baklava&api=36`; without either, a current phone.
import type { AndroidDeviceQuery, AndroidDeviceRecord } from './deviceQuery.types';
import { logWarn } from '../../common/log';

const kCurrentRelease = '14';
const kCurrentApiLevel = 34;

function apiLevelFrom(text: string | null): number | undefined {
  if (text === null) return undefined;
  if (/^\d{1,3}$/.test(text)) return Number(text);
  logWarn('device', `Ignored api=${JSON.stringify(text)} in the address: not a whole number`);
  return undefined;
}

export class DeviceQuery implements AndroidDeviceQuery {
  /** A release given alone comes without an API level, as a device that reports only a release would. */
  async androidInfo(): Promise<AndroidDeviceRecord> {
    const query = new URLSearchParams(window.location.search);
    const release = query.get('release');
    const sdkInt = apiLevelFrom(query.get('api'));
    return {
      version: {
        release: release ?? kCurrentRelease,
        sdkInt: sdkInt ?? (release === null ? kCurrentApiLevel : undefined),
      },
    };
  }
}
