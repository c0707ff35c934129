import { Platform } from 'react-native';

export interface AndroidDeviceRecord {
  readonly version?: {
    /** Build.VERSION.RELEASE, such as "14" or "8.1.0". */
    readonly release?: string;
    /** Build.VERSION.SDK_INT, the API level. */
    readonly sdkInt?: number;
  };
}

export class DeviceQuery {
  /** The Android device record; fails where the system has none. */
  async androidInfo(): Promise<AndroidDeviceRecord> {
    if (Platform.OS !== 'android') {
      throw new Error(`No Android device record on ${Platform.OS}`);
    }
    const { Release, Version } = Platform.constants;
    return { version: { release: Release, sdkInt: Version } };
  }
}
