import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import vm from 'node:vm';

// The names the patched Android side dispatches its events under must be the ones react-native-webview's
// JavaScript registers its handlers for, or the app never hears of them.
const kLibrary = path.dirname(require.resolve('react-native-webview/package.json'));
const kLibraryRequire = createRequire(path.join(kLibrary, 'package.json'));
const kEvents = path.join(kLibrary, 'android/src/main/java/com/reactnativecommunity/webview/events');

// The host component's view config, from the library's compiled native component module run with its React Native imports stubbed.
function viewConfig(): { directEventTypes: Record<string, { registrationName: string }> } {
  const module = { exports: {} as Record<string, any> };
  const stubs: Record<string, unknown> = {
    'react-native/Libraries/NativeComponent/NativeComponentRegistry': { get: () => null },
    'react-native/Libraries/NativeComponent/ViewConfigIgnore': { ConditionallyIgnoredEventHandlers: (handlers: object) => handlers },
    'react-native/Libraries/ReactNative/RendererProxy': { dispatchCommand: () => {} },
  };
  const fakeRequire = (name: string) =>
    name.startsWith('@babel/runtime/') ? kLibraryRequire(name) : (stubs[name] ?? { __esModule: true, default: () => null });
  const code = readFileSync(path.join(kLibrary, 'lib/RNCWebViewNativeComponent.js'), 'utf8');
  vm.runInNewContext(code, { module, exports: module.exports, require: fakeRequire });
  return module.exports.__INTERNAL_VIEW_CONFIG;
}

function nativeEventName(kotlinFile: string): string {
  const name = /const val EVENT_NAME = "(\w+)"/.exec(readFileSync(path.join(kEvents, kotlinFile), 'utf8'))?.[1];
  if (!name) throw new Error(`${kotlinFile} declares no EVENT_NAME`);
  return name;
}

it.each([
  ['TopFileDownloadEvent.kt', 'onFileDownload'],
  ['TopNewWindowEvent.kt', 'onOpenWindow'],
  ['TopShouldStartLoadWithRequestEvent.kt', 'onShouldStartLoadWithRequest'],
])('%s reaches the web view as %s', (kotlinFile, handler) => {
  expect(viewConfig().directEventTypes[nativeEventName(kotlinFile)]?.registrationName).toBe(handler);
});
