// Desktop preview: the browser offers the package as a download, which needs no permission.
import type { InstallPermission } from './installPermission.types';

export const installPermission: InstallPermission = {
  mayInstallPackages: () => Promise.resolve(true),
  // Never opened: installs are always allowed here.
  openSetting: () => Promise.resolve(),
};
