// Native sides replaced for the app's tests; every library's JavaScript runs as shipped.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const fake = jest.requireActual('../support/fakeNativeWebView');
  return { __esModule: true, default: fake.RNCWebView, Commands: fake.nativeCommands };
});
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: jest.requireActual('../support/fakeNativeWebView').nativeModule,
}));
jest.mock('react-native/Libraries/Utilities/NativePlatformConstantsAndroid', () => ({
  __esModule: true,
  default: jest.requireActual('../support/fakeDevice').nativePlatformConstants,
}));
jest.mock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () => ({
  __esModule: true,
  default: jest.requireActual('../support/fakeDevice').nativeDeviceEventManager,
}));
// React Native's preset replaces AccessibilityInfo whole; its JavaScript runs here over a fake native module.
jest.unmock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo');
jest.mock('react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityInfo', () => ({
  __esModule: true,
  default: jest.requireActual('../support/fakeDevice').nativeAccessibilityInfo,
}));
// The preset replaces AppState whole too; its JavaScript runs here over a fake native module.
jest.unmock('react-native/Libraries/AppState/AppState');
jest.mock('react-native/Libraries/AppState/NativeAppState', () => ({
  __esModule: true,
  default: jest.requireActual('../support/fakeDevice').nativeAppState,
}));
jest.mock('react-native-safe-area-context/lib/commonjs/specs/NativeSafeAreaContext', () => ({
  __esModule: true,
  default: jest.requireActual('../support/fakeDevice').nativeSafeAreaContext,
}));
jest.mock('expo-modules-core', () => jest.requireActual('../support/fakeNativeConstants').expoModulesCoreBuiltWith());
jest.mock('react-native/Libraries/Utilities/NativeAppearance', () => ({
  __esModule: true,
  default: jest.requireActual('../support/fakeDevice').nativeAppearance,
}));
