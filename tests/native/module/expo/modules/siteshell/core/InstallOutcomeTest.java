package expo.modules.siteshell.core;

import android.content.pm.PackageInstaller;
import java.util.Map;
import testing.JvmTests;

// What each status Android sends at a session's end means for the app, and how installAsync answers it.
public final class InstallOutcomeTest {
  private InstallOutcomeTest() {}

  public static void eachStatusMeansOneOutcome() {
    Object[][] cases = {
      {PackageInstaller.STATUS_SUCCESS, InstallOutcome.INSTALLED},
      {PackageInstaller.STATUS_FAILURE_ABORTED, InstallOutcome.CANCELLED},
      {PackageInstaller.STATUS_PENDING_USER_ACTION, InstallOutcome.NEEDS_CONFIRMATION},
      {PackageInstaller.STATUS_FAILURE, InstallOutcome.FAILED},
      {PackageInstaller.STATUS_FAILURE_BLOCKED, InstallOutcome.FAILED},
      {PackageInstaller.STATUS_FAILURE_INVALID, InstallOutcome.FAILED},
      {PackageInstaller.STATUS_FAILURE_CONFLICT, InstallOutcome.FAILED},
      {PackageInstaller.STATUS_FAILURE_STORAGE, InstallOutcome.FAILED},
      {PackageInstaller.STATUS_FAILURE_INCOMPATIBLE, InstallOutcome.FAILED},
      {PackageInstaller.STATUS_FAILURE_TIMEOUT, InstallOutcome.FAILED},
      // A status a later release may add.
      {99, InstallOutcome.FAILED},
    };
    for (Object[] row : cases) JvmTests.equal(row[1], InstallOutcome.Companion.of((Integer) row[0]), "status " + row[0]);
  }

  public static void answersJavaScriptWithTheStatusNameAndAndroidsCodeAndMessage() {
    JvmTests.equal(
      Map.of("status", "failed", "code", 5, "message", "INSTALL_FAILED_UPDATE_INCOMPATIBLE"),
      InstallResult.Companion.of(PackageInstaller.STATUS_FAILURE_CONFLICT, "INSTALL_FAILED_UPDATE_INCOMPATIBLE").toJs(),
      "a conflict");
    Map<String, Object> cancelled = InstallResult.Companion.of(PackageInstaller.STATUS_FAILURE_ABORTED, null).toJs();
    JvmTests.equal("cancelled", cancelled.get("status"), "cancelled");
    JvmTests.check(cancelled.containsKey("message") && cancelled.get("message") == null, "a missing message is null");
    JvmTests.equal("installed", InstallResult.Companion.of(PackageInstaller.STATUS_SUCCESS, null).toJs().get("status"), "installed");
  }

  public static void aConfirmationIsNoAnswer() {
    try {
      InstallResult.Companion.of(PackageInstaller.STATUS_PENDING_USER_ACTION, null);
      throw new AssertionError("answered a pending confirmation");
    } catch (IllegalArgumentException expected) {
      // A session waiting for the visitor has not ended.
    }
  }
}
