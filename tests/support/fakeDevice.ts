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

type Insets = { top: number; right: number; bottom: number; left: number };

/** The window's insets as react-native-safe-area-context's native provider reports a change of them. */
export function reportInsets(provider: { props: Record<string, any> }, insets: Insets, width = 400, height = 800): void {
  provider.props.onInsetsChange({ nativeEvent: { insets, frame: { x: 0, y: 0, width, height } } });
}

/**
 * The on-screen keyboard, as React Native's root view reports it on Android 11 and newer: `height` is the
 * keyboard's bottom inset less the system bars' (the part above the navigation bar).
 */
export function showKeyboard(height: number, windowWidth = 400, windowHeight = 800): void {
  const { DeviceEventEmitter } = jest.requireActual('react-native');
  DeviceEventEmitter.emit('keyboardDidShow', {
    endCoordinates: { height, screenX: 0, width: windowWidth, screenY: windowHeight - height },
    easing: 'keyboard',
    duration: 0,
  });
}

export function hideKeyboard(windowWidth = 400, windowHeight = 800): void {
  const { DeviceEventEmitter } = jest.requireActual('react-native');
  DeviceEventEmitter.emit('keyboardDidHide', {
    endCoordinates: { height: 0, screenX: 0, width: windowWidth, screenY: windowHeight },
    easing: 'keyboard',
    duration: 0,
  });
}

/** React Native's Appearance native module: the system's light or dark mode. */
const appearance = { colorScheme: 'light' as 'light' | 'dark' };
export const nativeAppearance = {
  getColorScheme: () => appearance.colorScheme,
  setColorScheme: jest.fn(),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};

/** The user switches dark mode on or off; the activity is told, as it handles the change itself. */
export function switchColorScheme(colorScheme: 'light' | 'dark'): void {
  appearance.colorScheme = colorScheme;
  const { DeviceEventEmitter } = jest.requireActual('react-native');
  DeviceEventEmitter.emit('appearanceChanged', { colorScheme });
}

let currentAppState: 'active' | 'background' = 'active';

/** React Native's AppState native module: the app starts in the foreground. AppState, built on first use, asks it then. */
export const nativeAppState = {
  getConstants: () => ({ initialAppState: currentAppState }),
  getCurrentAppState: (onSuccess: (state: { app_state: string }) => void) => onSuccess({ app_state: currentAppState }),
  addListener: () => {},
  removeListeners: () => {},
};

/** The activity goes to the background or comes back, as React Native reports it. */
export function setAppState(appState: 'active' | 'background'): void {
  currentAppState = appState;
  const { DeviceEventEmitter } = jest.requireActual('react-native');
  DeviceEventEmitter.emit('appStateDidChange', { app_state: appState });
}
