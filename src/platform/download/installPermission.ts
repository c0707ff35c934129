// Android's "install unknown apps" permission of this app: an app-op that PermissionsAndroid reports
// granted whenever the manifest declares it, so the app's own module asks PackageManager.
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';

import { siteShellInstaller } from '../../../modules/site-shell-installer';
import type { InstallPermission } from './installPermission.types';

async function mayInstallPackages(): Promise<boolean> {
  const answer: unknown = await siteShellInstaller().canRequestPackageInstalls();
  if (typeof answer !== 'boolean') throw new Error(`canRequestPackageInstalls answered ${String(answer)}`);
  return answer;
}

async function openSetting(appId: string): Promise<void> {
  await startActivityAsync(ActivityAction.MANAGE_UNKNOWN_APP_SOURCES, { data: `package:${appId}` });
}

export const installPermission: InstallPermission = { mayInstallPackages, openSetting };
