// The app rendered on its start page, with the installer's download spied on and answered at once.
import { render } from '@testing-library/react-native';

import { kSiteRootUrl } from '../../src/common/settings';
import { MyApp } from '../../src/shell/MyApp';
import { UpdateInstaller } from '../../src/updater/UpdateInstaller';
import { eventually } from './eventually';
import { webView } from './fakeNativeWebView';
import { quietLog } from './quietConsole';

/** Sets up each test of the file on the start page; `install` is that test's spy. */
export function appOnStartPage(): { readonly install: jest.SpyInstance } {
  let install: jest.SpyInstance | undefined;
  beforeEach(async () => {
    quietLog();
    webView.reset();
    install = jest.spyOn(UpdateInstaller.prototype, 'downloadAndInstall').mockResolvedValue(true);
    render(<MyApp />);
    await eventually(() => expect(webView.currentUrl).toBe(kSiteRootUrl));
  });
  afterEach(() => install?.mockRestore());
  return {
    get install() {
      if (install === undefined) throw new Error('The app starts in beforeEach');
      return install;
    },
  };
}
