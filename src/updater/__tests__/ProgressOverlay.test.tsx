import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Animated, Easing } from 'react-native';
import { Circle, Path } from 'react-native-svg';

import { nativeAccessibilityInfo } from '../../../tests/support/fakeDevice';
import { setPhoneLanguage } from '../../../tests/support/fakeLocale';
import { ProgressOverlay, ProgressOverlayHost } from '../ProgressOverlay';
import { getNotice } from '../progressOverlayStore';

jest.useFakeTimers();

// jest-expo runs animations to their end at once; the spy records which fades were started.
const timing = jest.spyOn(Animated, 'timing');

beforeEach(() => {
  ProgressOverlay.dismiss();
  timing.mockClear();
  nativeAccessibilityInfo.announceForAccessibility.mockClear();
});

async function renderHost(): Promise<void> {
  render(<ProgressOverlayHost />);
  await act(async () => {}); // lets the check-mark font load
}

const box = () => screen.getByTestId('progress-overlay');

/** Target opacities of the fades started since the last call: 1 is a fade-in, 0 a fade-out. */
function startedFades(): number[] {
  const targets = timing.mock.calls.map(([, config]) => config.toValue as number);
  timing.mockClear();
  return targets;
}

function advance(ms: number): void {
  act(() => jest.advanceTimersByTime(ms));
}

/** Advances by `ms` in steps of 50 ms, so that no state in between goes unchecked. */
function stepThrough(ms: number, check: () => void): void {
  for (let done = 0; done < ms; done += 50) {
    advance(Math.min(50, ms - done));
    check();
  }
}

const stillShown = (text: string) => () => {
  expect(screen.getByText(text)).toBeOnTheScreen();
  expect(startedFades()).toEqual([]);
};

function ringShape(): { path?: string; circle: boolean } {
  const ring = within(screen.getByTestId('progress-ring'));
  return { path: ring.UNSAFE_queryByType(Path)?.props.d, circle: ring.UNSAFE_queryAllByType(Circle).length > 0 };
}

describe('ProgressOverlay', () => {
  // The box's measures are checked on screen by the preview's end-to-end test.
  it('shows a ring fading in with the status text, over touch-through space', async () => {
    ProgressOverlay.showProgress(0.5, '下载中'); // before the host mounts
    await renderHost();

    expect(screen.root.props.pointerEvents).toBe('box-none');
    expect(box()).toHaveStyle({ opacity: 1 });
    expect(within(box()).getByText('下载中')).toHaveStyle({ textAlign: 'center' });
    expect(within(box()).UNSAFE_getByType(Path).props).toMatchObject({ strokeLinecap: 'round', fill: 'none' });
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing).toHaveBeenCalledWith(expect.anything(), {
      toValue: 1,
      duration: 200,
      easing: Easing.linear,
      useNativeDriver: true,
    });
  });

  it.each([
    [0, {}],
    [-0.3, {}],
    [NaN, {}],
    [0.25, { path: 'M 20 1 A 19 19 0 0 1 39 20' }],
    [0.5, { path: 'M 20 1 A 19 19 0 0 1 20 39' }],
    [0.75, { path: 'M 20 1 A 19 19 0 1 1 1 20' }],
    [0.999, { path: 'M 20 1 A 19 19 0 1 1 19.881 1' }],
    [0.9999999, { circle: true }],
    [1, { circle: true }],
    [1.7, { circle: true }],
  ])('draws progress %p as %j', async (fraction, drawn) => {
    await renderHost();
    act(() => ProgressOverlay.showProgress(fraction, '下载中'));
    expect(ringShape()).toEqual({ circle: false, ...drawn });
  });

  it('moves the ring that is up to new progress without a new fade-in', async () => {
    await renderHost();
    act(() => ProgressOverlay.showProgress(0.25, '下载中'));
    const first = box();
    startedFades();

    act(() => ProgressOverlay.showProgress(0.5, '下载中 50%'));

    expect(box()).toBe(first);
    expect(ringShape().path).toBe('M 20 1 A 19 19 0 0 1 20 39');
    expect(screen.getByText('下载中 50%')).toBeOnTheScreen();
    expect(startedFades()).toEqual([]);
  });

  it.each([
    ['replacing a ring, shows at once', true, [], 2000],
    ['on an empty screen, fades in first', false, [1], 2200],
  ])('a success notice %s, stays, fades out over 200 ms, then is gone', async (_, ringUp, entering, fadeOutAt) => {
    await renderHost();
    if (ringUp) act(() => ProgressOverlay.showProgress(0.7, '下载中'));
    startedFades();

    act(() => ProgressOverlay.showSuccess('下载完成'));
    expect(screen.queryByTestId('progress-ring')).toBeNull();
    expect(screen.queryByText('下载中')).toBeNull();
    expect(screen.getByText('下载完成')).toBeOnTheScreen();
    expect(within(box()).getByTestId('success-mark')).toBeOnTheScreen();
    const mark = within(box()).getByTestId('success-mark');
    expect(mark.props).toMatchObject({ width: 40, height: 40 });
    expect(within(mark).UNSAFE_getByType(Path).props).toMatchObject({ fill: 'white' });
    expect(box()).toHaveStyle({ opacity: 1 });
    expect(startedFades()).toEqual(entering);

    stepThrough(fadeOutAt - 1, stillShown('下载完成'));
    advance(1);
    expect(startedFades()).toEqual([0]);
    stepThrough(199, stillShown('下载完成'));
    advance(1);
    expect(screen.toJSON()).toBeNull();
  });

  it('replaces a success notice with a further one at once and starts its 2 s again', async () => {
    await renderHost();
    act(() => ProgressOverlay.showSuccess('已保存'));
    advance(1500);
    const first = box();
    startedFades();

    act(() => ProgressOverlay.showSuccess('下载完成'));
    expect(screen.queryByText('已保存')).toBeNull();
    expect(box()).not.toBe(first);
    expect(box()).toHaveStyle({ opacity: 1 });

    stepThrough(1999, stillShown('下载完成'));
    advance(1);
    expect(startedFades()).toEqual([0]);
    advance(200);
    expect(screen.toJSON()).toBeNull();
  });

  it('removes a success notice at once for progress and fades a new ring in that stays', async () => {
    await renderHost();
    act(() => ProgressOverlay.showSuccess('下载完成'));
    advance(1000);
    startedFades();

    act(() => ProgressOverlay.showProgress(0.1, '下载中'));
    expect(screen.queryByTestId('success-mark')).toBeNull();
    expect(screen.getByTestId('progress-ring')).toBeOnTheScreen();
    expect(startedFades()).toEqual([1]);

    stepThrough(5000, stillShown('下载中'));
  });

  describe('a message', () => {
    afterEach(() => setPhoneLanguage('en-US'));

    it.each([
      ['en-US', 'downloadFailed', undefined, 'The download failed. Please try again later.', 'alert-mark'],
      ['zh-Hans-CN', 'downloadFailed', undefined, '下载失败，请稍后重试', 'alert-mark'],
      ['zh-TW', 'noSpace', undefined, '存储空间不足，无法下载', 'alert-mark'],
      ['fr-FR', 'packageRefused', undefined, 'This update cannot be installed.', 'alert-mark'],
      ['zh-Hans-CN', 'fileRefused', undefined, '无法下载此文件', 'alert-mark'],
      ['zh-Hans-CN', 'installFailed', undefined, '安装失败', 'alert-mark'],
      ['en-GB', 'installFailed', undefined, 'The update could not be installed.', 'alert-mark'],
      ['zh-Hans-CN', 'installed', undefined, '安装完成', 'success-mark'],
      ['en-US', 'installed', undefined, 'Installed.', 'success-mark'],
      ['zh-Hans-CN', 'updated', '2.3.1', '已更新到 2.3.1', 'success-mark'],
      ['en-US', 'updated', '2.4.0-beta.1', 'Updated to 2.4.0-beta.1', 'success-mark'],
    ] as const)('on a %s phone replaces the ring at once with %s (%s) as %j under the %s, is announced once, stays 4 s and fades out', async (tag, message, version, text, mark) => {
      setPhoneLanguage(tag);
      await renderHost();
      act(() => ProgressOverlay.showProgress(0.7, '下载中'));
      startedFades();

      act(() => ProgressOverlay.showMessage(message, version));
      expect(screen.queryByTestId('progress-ring')).toBeNull();
      expect(within(box()).getByTestId(mark)).toBeOnTheScreen();
      expect(within(box()).getByText(text)).toHaveStyle({ textAlign: 'center' });
      expect(screen.getByLabelText(text)).toBe(box());
      expect(box()).toHaveStyle({ opacity: 1 });
      expect(nativeAccessibilityInfo.announceForAccessibility.mock.calls).toEqual([[text]]);

      stepThrough(3999, stillShown(text));
      advance(1);
      expect(startedFades()).toEqual([0]);
      advance(200);
      expect(screen.toJSON()).toBeNull();
      expect(nativeAccessibilityInfo.announceForAccessibility.mock.calls).toEqual([[text]]);
    });

    it('fades in on an empty screen and gives way to a new ring at once', async () => {
      await renderHost();
      act(() => ProgressOverlay.showMessage('downloadFailed'));
      expect(startedFades()).toEqual([1]);
      advance(1000);
      startedFades();

      act(() => ProgressOverlay.showProgress(0.1, '下载中'));
      expect(screen.queryByTestId('alert-mark')).toBeNull();
      expect(startedFades()).toEqual([1]);
      stepThrough(5000, stillShown('下载中'));
    });
  });

  describe('an offer', () => {
    const kOffer = 'The update is ready. Tap to install.';

    it('is a button a tap takes: it answers true and leaves at once', async () => {
      await renderHost();
      let answer: boolean | undefined;
      act(() => void ProgressOverlay.showOffer('installOffer').then((taken) => (answer = taken)));
      const button = screen.getByRole('button', { name: kOffer });
      expect(within(button).getByTestId('success-mark')).toBeOnTheScreen();
      expect(nativeAccessibilityInfo.announceForAccessibility.mock.calls).toEqual([[kOffer]]);

      await act(async () => fireEvent.press(button));
      expect(answer).toBe(true);
      expect(screen.toJSON()).toBeNull();
    });

    it.each([
      ['stays 10 s untapped', () => advance(10_400)],
      ['is replaced by a ring', () => act(() => ProgressOverlay.showProgress(0.1, '下载中'))],
      ['is dismissed', () => act(() => ProgressOverlay.dismiss())],
    ])('answers false once it %s, and a late tap does nothing', async (_, end) => {
      await renderHost();
      const answers: boolean[] = [];
      act(() => void ProgressOverlay.showOffer('installOffer').then((taken) => answers.push(taken)));
      const button = screen.getByRole('button', { name: kOffer });
      const shown = getNotice();
      const tap = shown?.kind === 'message' ? shown.onPress : undefined;
      advance(9_000);
      expect(screen.getByRole('button', { name: kOffer })).toBe(button);

      end();
      await act(async () => tap?.());
      expect(answers).toEqual([false]);
      expect(tap).toBeInstanceOf(Function);
    });
  });

  describe('for screen readers', () => {
    const progressBar = () => screen.getByRole('progressbar', { name: '下载中' });

    it.each([
      [0.4, 40],
      [0.999, 99],
      [1, 100],
      [1.7, 100],
      [-0.3, 0],
      [NaN, 0],
    ])('reads progress %p as a progress bar at %p %', async (fraction, now) => {
      await renderHost();
      act(() => ProgressOverlay.showProgress(fraction, '下载中'));

      expect(progressBar()).toBe(box());
      expect(progressBar()).toHaveAccessibilityValue({ min: 0, max: 100, now, text: `${now}%` });
      expect(progressBar().props).toMatchObject({ accessible: true, accessibilityLiveRegion: 'polite' });
    });

    it('re-reads the bar that is up as it moves, and announces nothing itself', async () => {
      await renderHost();
      act(() => ProgressOverlay.showProgress(0.25, '下载中'));
      const bar = progressBar();

      act(() => ProgressOverlay.showProgress(0.5, '下载中'));

      expect(progressBar()).toBe(bar);
      expect(bar).toHaveAccessibilityValue({ now: 50, text: '50%' });
      expect(bar.props.accessibilityLiveRegion).toBe('polite');
      expect(nativeAccessibilityInfo.announceForAccessibility).not.toHaveBeenCalled();
    });

    it.each([
      ['replacing a ring', true],
      ['on an empty screen', false],
    ])('announces a success notice %s once, as it appears', async (_, ringUp) => {
      await renderHost();
      if (ringUp) act(() => ProgressOverlay.showProgress(0.7, '下载中'));

      act(() => ProgressOverlay.showSuccess('下载成功'));
      expect(nativeAccessibilityInfo.announceForAccessibility.mock.calls).toEqual([['下载成功']]);
      expect(screen.getByLabelText('下载成功')).toBe(box());
      expect(screen.queryByRole('progressbar')).toBeNull();

      advance(2500);
      expect(screen.toJSON()).toBeNull();
      expect(nativeAccessibilityInfo.announceForAccessibility.mock.calls).toEqual([['下载成功']]);
    });

    it('announces a further success notice that replaces one again', async () => {
      await renderHost();
      act(() => ProgressOverlay.showSuccess('已保存'));
      advance(1000);
      act(() => ProgressOverlay.showSuccess('下载成功'));

      expect(nativeAccessibilityInfo.announceForAccessibility.mock.calls).toEqual([['已保存'], ['下载成功']]);
    });
  });

  it.each([
    ['a ring', () => ProgressOverlay.showProgress(0.4, '下载中'), 0],
    ['a success notice', () => ProgressOverlay.showSuccess('下载完成'), 1000],
    ['a success notice fading out', () => ProgressOverlay.showSuccess('下载完成'), 2300],
  ])('dismiss removes %s at once and for good', async (_, show, after) => {
    await renderHost();
    expect(screen.toJSON()).toBeNull();
    act(show);
    advance(after);
    startedFades();

    act(() => ProgressOverlay.dismiss());
    expect(screen.toJSON()).toBeNull();
    stepThrough(5000, () => {
      expect(screen.toJSON()).toBeNull();
      expect(startedFades()).toEqual([]);
    });
  });
});
