/*
 * Renders the whole app over a fake web view and a fake splash screen and checks when the launch
 * screen is kept and when it is hidden. The fake's pageLoads, set before rendering, decides
 * whether the start page loads, fails or never answers. launchScreen.calls records keep and hide
 * in order, and the fake clock runs out the longest wait without real waiting.
 */
import { act, render } from '@testing-library/react-native';

import { launchScreen } from '../../../tests/support/fakeSplashScreen';
import { webView } from '../../../tests/support/fakeNativeWebView';
import { quietConsole } from '../../../tests/support/quietConsole';
import { settleInAct } from '../../../tests/support/settle';
import { kSiteRootUrl } from '../../common/settings';
import { kLaunchScreenLongestMs } from '../launchScreen';
import { MyApp } from '../MyApp';

// These two stay real so that pending promise and page work can go on while the clock stands still
// until advance moves it.
jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask'] });

function advance(ms: number): Promise<void> {
  return act(async () => jest.advanceTimersByTime(ms));
}

beforeEach(() => {
  webView.reset();
  launchScreen.reset();
});

describe('the launch screen', () => {
  it.each([
    ['has loaded', 'finish'],
    ['has failed to load', 'fail'],
  ] as const)('stays up until the start page %s, then is hidden once', async (_, outcome) => {
    quietConsole('warn');
    webView.pageLoads = outcome;
    render(<MyApp />);
    expect(launchScreen.calls).toEqual(['keep']);

    await settleInAct();
    expect(webView.loads).toHaveLength(1);
    expect(launchScreen.calls).toEqual(['keep', 'hide']);

    // Another page load and the full wait, both after the hide, must not add a second hide.
    webView.pageLoads = 'finish';
    webView.navigate(`${kSiteRootUrl}/about.html`);
    await advance(kLaunchScreenLongestMs);
    expect(launchScreen.calls).toEqual(['keep', 'hide']);
  });

  it('is hidden after the longest wait when the start page never answers, and only then', async () => {
    quietConsole('info');
    webView.pageLoads = 'hang';
    render(<MyApp />);
    await settleInAct();
    expect(webView.loads).toHaveLength(1);

    // The limit is exact: at 4999 ms the screen is still kept, and the one millisecond more hides
    // it.
    await advance(kLaunchScreenLongestMs - 1);
    expect(launchScreen.calls).toEqual(['keep']);
    await advance(1);
    expect(launchScreen.calls).toEqual(['keep', 'hide']);
    expect(console.info).toHaveBeenCalledWith(expect.stringContaining('[splash] No start page after 5000 ms'));

    webView.navigate(`${kSiteRootUrl}/about.html`);
    await advance(kLaunchScreenLongestMs);
    expect(launchScreen.calls).toEqual(['keep', 'hide']);
  });

  it('stops waiting when the screen unmounts: its timer neither fires nor logs', async () => {
    const info = quietConsole('info');
    webView.pageLoads = 'hang';
    const view = render(<MyApp />);
    await settleInAct();
    view.unmount();
    await advance(kLaunchScreenLongestMs);
    expect(launchScreen.calls).toEqual(['keep']);
    expect(info).not.toHaveBeenCalled();
    // A count of zero shows that unmounting cleared the timer itself, not only that its callback
    // stayed quiet.
    expect(jest.getTimerCount()).toBe(0);
  });
});
