// A store build downloads no package, so nothing of it reaches the notification shade.
import { downloadAndInstallApk } from '../packageUpdate';
import { fakeDownloadNotice } from '../../../tests/support/fakeDownloadNotice';
import { setAppState } from '../../../tests/support/fakeDevice';
import { fakeNative } from '../../../tests/support/fakeNativeFileSystem';
import { kPackageLink } from '../../../tests/support/packageInstall';
import { quietLog } from '../../../tests/support/quietConsole';
import { settle } from '../../../tests/support/settle';

jest.mock('expo-modules-core', () =>
  jest.requireActual('../../../tests/support/fakeNativeConstants').expoModulesCoreBuiltWith({ DISTRIBUTION: 'store' }),
);

it('asks no question and starts no service for a package link, in the foreground or away', async () => {
  quietLog();
  fakeNative.reset();
  fakeDownloadNotice.reset();
  downloadAndInstallApk(kPackageLink);
  await settle();
  setAppState('background');
  await settle();
  expect(fakeNative.downloads).toEqual([]);
  expect(fakeDownloadNotice.questions).toBe(0);
  expect(fakeDownloadNotice.serviceRunning).toBe(false);
  expect(fakeDownloadNotice.shade).toBeNull();
  setAppState('active');
});
