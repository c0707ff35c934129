import { readFileSync } from 'node:fs';

// The Android web view's chrome client, as the app build compiles it (patched on install).
const kChromeClient = readFileSync(
  require.resolve('react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java'),
  'utf8',
);

it('answers every file chooser of a page at once with no files', () => {
  const method = kChromeClient.slice(kChromeClient.indexOf('public boolean onShowFileChooser('));
  const body = method.slice(0, method.indexOf('\n    }\n'));
  expect(body).toContain('filePathCallback.onReceiveValue(null);');
  expect(body).toContain('return true;');
  expect(body).not.toContain('startPhotoPickerIntent');
});
