/*
 * Takes the Android release and API level from React Native's platform constants; on other systems
 * the returned promise rejects instead.
 */
import { Platform } from 'react-native';

import type { AndroidDeviceQuery, AndroidDeviceRecord } from './deviceQuery.types';

export class DeviceQuery implements AndroidDeviceQuery {
  async androidInfo(): Promise<AndroidDeviceRecord> {
    if (Platform.OS !== 'android') {
      throw new Error(`No Android device record on ${Platform.OS}`);
    }
    const { Release, Version } = Platform.constants;
    return { version: { release: Release, sdkInt: Version } };
  }
}
