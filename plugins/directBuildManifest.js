// What only a direct build's manifest holds, for the build (app.config.ts, withDownloadService) and for
// the manifest checks (scripts/) alike: a store build updates through the store, which forbids apps that
// install packages themselves, and downloads no packages.

// Installing packages, and from Android 12 on updating itself without a confirmation where Android allows it.
const kInstallPermissions = ['android.permission.REQUEST_INSTALL_PACKAGES', 'android.permission.UPDATE_PACKAGES_WITHOUT_USER_ACTION'];
// The package download's foreground service and its notification, while the visitor is away.
const kDownloadServicePermissions = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_DATA_SYNC',
  'android.permission.POST_NOTIFICATIONS',
];
const kDownloadServiceName = 'expo.modules.siteshell.download.DownloadService';

module.exports = { kInstallPermissions, kDownloadServicePermissions, kDownloadServiceName };
