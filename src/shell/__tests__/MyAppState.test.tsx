import { EmbeddedBrowser } from '../../platform/webView/EmbeddedBrowser';
import { _MyAppState } from '../MyAppState';

describe('_MyAppState', () => {
  it('fails on reading the controller before it is set, and on setting it twice', () => {
    const state = new _MyAppState();
    expect(() => state.controller).toThrow(/"controller"/);
    state.controller = EmbeddedBrowser.create();
    expect(() => {
      state.controller = EmbeddedBrowser.create();
    }).toThrow(/"controller"/);
  });

  it.each([
    ['the can-go-back query fails', () => Promise.reject(new Error('gone'))],
    ['it answers no boolean', () => Promise.resolve(undefined as unknown as boolean)],
  ])('neither goes back nor leaves when %s', async (_case, canGoBack) => {
    const state = new _MyAppState();
    const controller = EmbeddedBrowser.create();
    state.controller = controller;
    jest.spyOn(controller, 'canGoBack').mockImplementation(canGoBack);
    const goBack = jest.spyOn(controller, 'goBack');
    await expect(state.onBackRequested()).rejects.toThrow();
    expect(goBack).not.toHaveBeenCalled();
  });
});
