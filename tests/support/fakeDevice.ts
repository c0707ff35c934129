// The device record that React Native's PlatformConstants native module answers with.
const device = { release: '14', apiLevel: 34 };

export const nativePlatformConstants = {
  getConstants: () => ({
    isTesting: true,
    reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
    get Version() {
      return device.apiLevel;
    },
    get Release() {
      return device.release;
    },
    Serial: 'unknown',
    Fingerprint: 'test',
    Model: 'test',
    ServerHost: 'localhost:8081',
    uiMode: 'normal',
    Brand: 'test',
    Manufacturer: 'test',
  }),
  getAndroidID: () => 'test',
};

export function setDevice(release: string, apiLevel: number): void {
  device.release = release;
  device.apiLevel = apiLevel;
}

/** The activity's default back handling: leaving the app. */
export const nativeDeviceEventManager = { invokeDefaultBackPressHandler: jest.fn() };

/** The system back key, as the activity reports it to JavaScript. */
export function pressBack(): void {
  const { DeviceEventEmitter } = jest.requireActual('react-native');
  DeviceEventEmitter.emit('hardwareBackPress');
}

/** A phone whose status bar covers the top 24 points of a 400 × 800 window. */
export const kStatusBarHeight = 24;
export const nativeSafeAreaContext = {
  getConstants: () => ({
    initialWindowMetrics: {
      insets: { top: kStatusBarHeight, right: 0, bottom: 0, left: 0 },
      frame: { x: 0, y: 0, width: 400, height: 800 },
    },
  }),
};

/** Android's accessibility manager as React Native reaches it: TalkBack off, announcements recorded. */
export const nativeAccessibilityInfo = {
  isReduceMotionEnabled: (onSuccess: (enabled: boolean) => void) => onSuccess(false),
  isTouchExplorationEnabled: (onSuccess: (enabled: boolean) => void) => onSuccess(false),
  setAccessibilityFocus: jest.fn(),
  announceForAccessibility: jest.fn(),
};
