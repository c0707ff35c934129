// Declares the background download's foreground service in a direct build's manifest (a store build
// downloads no packages, so app.config.ts leaves this plugin and the service's permissions out).
// The service belongs to the app's native module, which declares nothing itself.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const { kDownloadServiceName: kServiceName } = require('./directBuildManifest');

function withDownloadService(config) {
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const others = (application.service ?? []).filter((service) => service.$['android:name'] !== kServiceName);
    // dataSync: the service only keeps the app's own download alive (see DownloadService.kt).
    application.service = [
      ...others,
      { $: { 'android:name': kServiceName, 'android:exported': 'false', 'android:foregroundServiceType': 'dataSync' } },
    ];
    return mod;
  });
}

module.exports = withDownloadService;
