// React Native's IntentAndroid native module, which Linking reads on Android: the data of the intent that started
// the activity, and each new intent's while it runs, as React Native's activity reports it to JavaScript.
const state = { initialLink: null as string | null };

export const nativeIntentAndroid = {
  getInitialURL: jest.fn(async () => state.initialLink),
  openURL: jest.fn(async () => {}),
  canOpenURL: jest.fn(async () => true),
  openSettings: jest.fn(async () => {}),
  sendIntent: jest.fn(async () => {}),
};

/** The link of the intent that starts the app next; null for the launcher's. */
export function startWithLink(link: string | null): void {
  state.initialLink = link;
}

/** A link that reaches the running activity as a new intent (onNewIntent). */
export function openLink(link: string): void {
  const { DeviceEventEmitter } = jest.requireActual('react-native');
  DeviceEventEmitter.emit('url', { url: link });
}
