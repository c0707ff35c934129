// Stands in for the native side of expo-splash-screen: the launch screen Android shows until it is hidden.
// tests/setup/app.ts installs it for every app test; call `launchScreen.reset()` before each test.
const state = { calls: [] as string[] };

export const nativeSplashScreen = {
  preventAutoHideAsync: jest.fn(async () => {
    state.calls.push('keep');
    return true;
  }),
  hide: jest.fn(() => {
    state.calls.push('hide');
  }),
  hideAsync: jest.fn(async () => {
    state.calls.push('hide');
  }),
  setOptions: jest.fn(),
};

export const launchScreen = {
  /** What the app asked of the launch screen, in order: 'keep' and 'hide'. */
  get calls(): readonly string[] {
    return state.calls;
  },
  reset(): void {
    state.calls = [];
  },
};
