package expo.modules.siteshell.download.core;

import android.app.NotificationManager;
import android.content.pm.ServiceInfo;

import testing.JvmTests;

// What each Android release asks of the download's notices and service.
public final class NoticePlatformTest {
    private NoticePlatformTest() {}

    private static final NoticePlatform PLATFORM = NoticePlatform.INSTANCE;

    public static void postNotificationsIsAskedOnceOnAndroidThirteenAndLater() {
        Object[][] cases = {
            // sdkInt, granted, asked before, step
            {33, false, false, PermissionStep.ASK},
            {35, false, false, PermissionStep.ASK},
            {33, false, true, PermissionStep.ANSWERED},
            {34, true, false, PermissionStep.NONE},
            {34, true, true, PermissionStep.NONE},
            {32, false, false, PermissionStep.NONE},
            {26, false, false, PermissionStep.NONE},
        };
        for (Object[] c : cases) {
            JvmTests.equal(c[3], NoticePlatformKt.permissionStep((int) c[0], (boolean) c[1], (boolean) c[2]), "API " + c[0] + " granted " + c[1] + " asked " + c[2]);
        }
    }

    public static void noticesShowUnlessTheAppsNotificationsOrItsChannelAreOff() {
        JvmTests.check(PLATFORM.noticesShow(34, true, null), "channel not made yet");
        JvmTests.check(PLATFORM.noticesShow(34, true, NotificationManager.IMPORTANCE_LOW), "channel on");
        JvmTests.check(!PLATFORM.noticesShow(34, true, NotificationManager.IMPORTANCE_NONE), "channel off");
        JvmTests.check(!PLATFORM.noticesShow(34, false, NotificationManager.IMPORTANCE_LOW), "notifications off");
        JvmTests.check(!PLATFORM.noticesShow(25, false, null), "notifications off before channels");
        JvmTests.check(PLATFORM.noticesShow(25, true, NotificationManager.IMPORTANCE_NONE), "no channels before Android 8");
        JvmTests.equal(NotificationManager.IMPORTANCE_LOW, NoticePlatform.CHANNEL_IMPORTANCE, "low importance: no sound");
    }

    public static void theServiceIsOfTypeDataSyncWhereAndroidTakesAType() {
        JvmTests.equal(null, PLATFORM.foregroundServiceType(28), "Android 9");
        for (int sdkInt : new int[] {29, 34, 36}) {
            JvmTests.equal(ServiceInfo.FOREGROUND_SERVICE_TYPE_DATA_SYNC, PLATFORM.foregroundServiceType(sdkInt), "API " + sdkInt);
        }
        JvmTests.check(!PLATFORM.startsForegroundService(25) && PLATFORM.startsForegroundService(26), "startForegroundService from Android 8");
        JvmTests.check(!PLATFORM.hasChannels(25) && PLATFORM.hasChannels(26), "channels from Android 8");
    }
}
