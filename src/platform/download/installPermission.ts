// Android's "install unknown apps" permission of this app: an app-op that PermissionsAndroid reports
// granted whenever the manifest declares it, so the patched expo-intent-launcher asks PackageManager.
import { requireNativeModule } from 'expo';
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';

import type { InstallPermission } from './installPermission.types';

type PackageInstallsModule = { canRequestPackageInstalls(): Promise<unknown> };

async function mayInstallPackages(): Promise<boolean> {
  const answer = await requireNativeModule<PackageInstallsModule>('ExpoIntentLauncher').canRequestPackageInstalls();
  if (typeof answer !== 'boolean') throw new Error(`canRequestPackageInstalls answered ${String(answer)}`);
  return answer;
}

async function openSetting(appId: string): Promise<void> {
  await startActivityAsync(ActivityAction.MANAGE_UNKNOWN_APP_SOURCES, { data: `package:${appId}` });
}

export const installPermission: InstallPermission = { mayInstallPackages, openSetting };
