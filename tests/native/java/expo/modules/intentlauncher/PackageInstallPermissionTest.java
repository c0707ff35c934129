package expo.modules.intentlauncher;

import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;

import testing.JvmTests;

// Whether the app may hand a package to Android's installer, by Android release and the visitor's answer.
public final class PackageInstallPermissionTest {
    private PackageInstallPermissionTest() {}

    /** Answers `allowed`, and counts how often it was asked. */
    private static final class FakePackageManager extends PackageManager {
        private final boolean allowed;
        int asked;

        FakePackageManager(boolean allowed) {
            this.allowed = allowed;
        }

        @Override
        public boolean canRequestPackageInstalls() {
            asked++;
            return allowed;
        }

        @Override
        public PackageInfo getPackageInfo(String packageName, int flags) {
            throw new UnsupportedOperationException();
        }
    }

    public static void androidEightAndLaterAskThePackageManager() {
        for (int sdkInt : new int[] {26, 30, 35}) {
            for (boolean allowed : new boolean[] {true, false}) {
                FakePackageManager packageManager = new FakePackageManager(allowed);
                JvmTests.equal(allowed, PackageInstallPermissionKt.mayRequestPackageInstalls(sdkInt, packageManager), "API " + sdkInt + ", allowed " + allowed);
                JvmTests.equal(1, packageManager.asked, "asked on API " + sdkInt);
            }
        }
    }

    // canRequestPackageInstalls() does not exist before Android 8: it must not be called there.
    public static void beforeAndroidEightInstallsAreAllowedWithoutAsking() {
        for (int sdkInt : new int[] {21, 25}) {
            FakePackageManager packageManager = new FakePackageManager(false);
            JvmTests.check(PackageInstallPermissionKt.mayRequestPackageInstalls(sdkInt, packageManager), "allowed on API " + sdkInt);
            JvmTests.equal(0, packageManager.asked, "asked on API " + sdkInt);
        }
    }
}
