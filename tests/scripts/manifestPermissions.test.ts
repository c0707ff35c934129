import path from 'node:path';

import { checkPermissions } from '../../scripts/manifestPermissions.mjs';

const kFixtures = path.join(__dirname, '..', 'fixtures', 'manifest');
const kAppManifest = path.join(kFixtures, 'app', 'AndroidManifest.xml');

function libraries(...names: string[]): Map<string, string[]> {
  return new Map(names.map((name) => [name, [path.join(kFixtures, name)]]));
}

describe('the manifest permission check', () => {
  it('passes an app whose libraries add nothing it does not allow or remove', async () => {
    const { requested, problems } = await checkPermissions(kAppManifest, libraries('camera-library'));
    expect(requested).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_DATA_SYNC',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.REQUEST_INSTALL_PACKAGES',
      'android.permission.UPDATE_PACKAGES_WITHOUT_USER_ACTION',
    ]);
    expect(problems).toEqual([]);
  });

  it.each([
    [
      'a microphone permission',
      'recorder-library',
      [
        'permissions beyond the allowed set: android.permission.RECORD_AUDIO (from recorder-library)',
        'camera, microphone, location, storage or personal-data permissions: android.permission.RECORD_AUDIO (from recorder-library)',
      ],
    ],
    [
      'any other permission, also as uses-permission-sdk-23',
      'network-library',
      ['permissions beyond the allowed set: android.permission.ACCESS_WIFI_STATE (from network-library)'],
    ],
    [
      'a camera permission as uses-permission-sdk-23, which removing uses-permission does not remove',
      'camera-sdk23-library',
      [
        'permissions beyond the allowed set: android.permission.CAMERA (from camera-sdk23-library)',
        'camera, microphone, location, storage or personal-data permissions: android.permission.CAMERA (from camera-sdk23-library)',
      ],
    ],
  ])('fails when a library adds %s', async (_, library, problems) => {
    expect((await checkPermissions(kAppManifest, libraries('camera-library', library))).problems).toEqual(problems);
  });

  describe('for a store build', () => {
    const kStoreManifest = path.join(kFixtures, 'store-app', 'AndroidManifest.xml');

    it('passes an app that removes the install permissions, also where a library asks for them', async () => {
      const { requested, problems } = await checkPermissions(kStoreManifest, libraries('camera-library', 'installer-library'), 'store');
      expect(requested).toEqual(['android.permission.ACCESS_NETWORK_STATE', 'android.permission.INTERNET']);
      expect(problems).toEqual([]);
    });

    it('fails an app that asks for them or for the download service', async () => {
      expect((await checkPermissions(kAppManifest, libraries('camera-library'), 'store')).problems).toEqual([
        'permissions beyond the allowed set: android.permission.FOREGROUND_SERVICE, android.permission.FOREGROUND_SERVICE_DATA_SYNC, ' +
          'android.permission.POST_NOTIFICATIONS, android.permission.REQUEST_INSTALL_PACKAGES, android.permission.UPDATE_PACKAGES_WITHOUT_USER_ACTION',
      ]);
    });

    it('is not what a direct build may leave out', async () => {
      expect((await checkPermissions(kStoreManifest, libraries(), 'direct')).problems).toEqual([
        'required permissions missing: android.permission.REQUEST_INSTALL_PACKAGES, android.permission.UPDATE_PACKAGES_WITHOUT_USER_ACTION, ' +
          'android.permission.FOREGROUND_SERVICE, android.permission.FOREGROUND_SERVICE_DATA_SYNC, android.permission.POST_NOTIFICATIONS',
      ]);
    });
  });
});
