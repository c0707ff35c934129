package expo.modules.siteshell.core;

import android.app.PendingIntent;
import android.content.Intent;
import android.content.pm.PackageInstaller;
import android.content.pm.PackageManager;
import android.os.Build;
import testing.JvmTests;

// What each Android release asks of an install: the session's fields, the status PendingIntent, the
// confirmation's extra and the "install unknown apps" question.
public final class InstallRequirementsTest {
  private InstallRequirementsTest() {}

  private static final int[] kReleases = {24, 26, 28, 30, 31, 33, 35};

  private static void onRelease(int sdkInt, Runnable test) {
    int before = Build.VERSION.SDK_INT;
    Build.VERSION.SDK_INT = sdkInt;
    try {
      test.run();
    } finally {
      Build.VERSION.SDK_INT = before;
    }
  }

  public static void theSessionInstallsTheWholePackageOfItsIdAndSize() {
    for (int sdkInt : kReleases) {
      onRelease(sdkInt, () -> {
        PackageInstaller.SessionParams params = InstallRequirementsKt.toParams(InstallRequirementsKt.sessionFields(sdkInt, "com.example.siteshell", 12345L));
        JvmTests.equal(PackageInstaller.SessionParams.MODE_FULL_INSTALL, params.mode, "mode on API " + sdkInt);
        JvmTests.equal("com.example.siteshell", params.appPackageName, "package on API " + sdkInt);
        JvmTests.equal(12345L, params.sizeBytes, "size on API " + sdkInt);
      });
    }
  }

  public static void fromAndroid12OnTheSessionAsksForNoConfirmationWhereAndroidAllowsIt() {
    for (int sdkInt : kReleases) {
      onRelease(sdkInt, () -> {
        PackageInstaller.SessionParams params = InstallRequirementsKt.toParams(InstallRequirementsKt.sessionFields(sdkInt, "com.example.siteshell", 1L));
        int expected = sdkInt >= 31 ? PackageInstaller.SessionParams.USER_ACTION_NOT_REQUIRED : PackageInstaller.SessionParams.USER_ACTION_UNSPECIFIED;
        JvmTests.equal(expected, params.requireUserAction, "user action on API " + sdkInt);
      });
    }
  }

  // Android refuses nothing for a package name it could not read: the session then goes without one.
  public static void aFileAndroidCannotReadGoesWithoutAPackageName() {
    PackageInstaller.SessionParams params = InstallRequirementsKt.toParams(InstallRequirementsKt.sessionFields(35, null, 10L));
    JvmTests.equal(null, params.appPackageName, "package");
    JvmTests.equal(10L, params.sizeBytes, "size");
  }

  public static void theStatusIntentIsMutableFromAndroid12On() {
    for (int sdkInt : kReleases) {
      int flags = InstallRequirementsKt.statusIntentFlags(sdkInt);
      JvmTests.check((flags & PendingIntent.FLAG_UPDATE_CURRENT) != 0, "updates the current one on API " + sdkInt);
      JvmTests.equal(sdkInt >= 31, (flags & PendingIntent.FLAG_MUTABLE) != 0, "mutable on API " + sdkInt);
      JvmTests.check((flags & PendingIntent.FLAG_IMMUTABLE) == 0, "never immutable on API " + sdkInt);
    }
  }

  public static void theConfirmationIsReadAsEachReleaseOffersIt() {
    for (int sdkInt : kReleases) {
      onRelease(sdkInt, () -> {
        Intent confirmation = new Intent("android.content.pm.action.CONFIRM_INSTALL");
        Intent status = new Intent(null).putExtra(Intent.EXTRA_INTENT, confirmation);
        JvmTests.equal(confirmation, InstallRequirementsKt.confirmationIntent(status, sdkInt), "confirmation on API " + sdkInt);
        JvmTests.equal(null, InstallRequirementsKt.confirmationIntent(new Intent(null), sdkInt), "none on API " + sdkInt);
      });
    }
  }

  public static void fromAndroid8OnTheVisitorsAnswerDecidesWhetherPackagesMayBeInstalled() {
    for (int sdkInt : new int[] {26, 30, 35}) {
      for (boolean allowed : new boolean[] {true, false}) {
        onRelease(sdkInt, () -> {
          PackageManager packageManager = new PackageManager();
          packageManager.allowInstalls(allowed);
          JvmTests.equal(allowed, InstallRequirementsKt.mayRequestPackageInstalls(sdkInt, packageManager), "API " + sdkInt + ", allowed " + allowed);
        });
      }
    }
  }

  // canRequestPackageInstalls() does not exist before Android 8: it must not be called there.
  public static void beforeAndroid8InstallsAreAllowedWithoutAsking() {
    for (int sdkInt : new int[] {21, 25}) {
      onRelease(sdkInt, () -> JvmTests.check(InstallRequirementsKt.mayRequestPackageInstalls(sdkInt, new PackageManager()), "allowed on API " + sdkInt));
    }
  }
}
