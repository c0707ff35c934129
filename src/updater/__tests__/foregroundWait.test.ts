// The wait for the foreground before the installer starts: it ends on the foreground or an abort,
// and leaves no AppState listener behind.
import { AppState, DeviceEventEmitter } from 'react-native';

import { inForeground } from '../foregroundWait';
import { setAppState } from '../../../tests/support/fakeDevice';
import { settle } from '../../../tests/support/settle';

function appStateListeners(): number {
  // AppState listens once itself, from its first use on.
  void AppState.currentState;
  return DeviceEventEmitter.listenerCount('appStateDidChange');
}

afterEach(() => setAppState('active'));

it.each([
  ['aborted before it starts', (abort: AbortController) => abort.abort(), () => {}],
  ['aborted while it waits', () => {}, (abort: AbortController) => abort.abort()],
  ['back in the foreground', () => {}, () => setAppState('active')],
])('in the background, settles %s and leaves no AppState listener', async (_, before, during) => {
  setAppState('background');
  const listenersBefore = appStateListeners();
  const abort = new AbortController();
  before(abort);
  let settled = false;
  void inForeground(abort.signal).then(() => (settled = true));
  await settle();
  during(abort);
  await settle();

  expect(settled).toBe(true);
  expect(appStateListeners()).toBe(listenersBefore);
});

it('waits in the background while nothing happens', async () => {
  setAppState('background');
  let settled = false;
  void inForeground(new AbortController().signal).then(() => (settled = true));
  await settle();
  expect(settled).toBe(false);
});
