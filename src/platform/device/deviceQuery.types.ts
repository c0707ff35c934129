// What both device queries provide.

export interface AndroidDeviceRecord {
  readonly version?: {
    /** Build.VERSION.RELEASE, such as "14" or "8.1.0". */
    readonly release?: string;
    /** Build.VERSION.SDK_INT, the API level. */
    readonly sdkInt?: number;
  };
}

export interface AndroidDeviceQuery {
  /** The Android device record; fails where the system has none. */
  androidInfo(): Promise<AndroidDeviceRecord>;
}
