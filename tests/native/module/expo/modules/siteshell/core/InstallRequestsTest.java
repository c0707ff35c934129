package expo.modules.siteshell.core;

import android.content.pm.PackageInstaller;
import java.util.ArrayList;
import java.util.List;
import kotlin.Unit;
import testing.JvmTests;

// The sessions the app waits on, and the foreground rule for Android's confirmation.
public final class InstallRequestsTest {
  private InstallRequestsTest() {}

  /** The confirmations started, the results settled, and whether an activity is there to start one from. */
  private static final class Phone {
    final List<String> started = new ArrayList<>();
    final List<InstallResult> settled = new ArrayList<>();
    boolean hasActivity = true;
    RuntimeException startFails;
    final InstallRequests<String> requests = new InstallRequests<>((confirmation) -> {
      if (startFails != null) throw startFails;
      if (hasActivity) started.add(confirmation);
      return hasActivity;
    });

    Phone await(int sessionId) {
      requests.await(sessionId, (result) -> {
        settled.add(result);
        return Unit.INSTANCE;
      });
      return this;
    }
  }

  private static Phone inForeground() {
    Phone phone = new Phone();
    phone.requests.onForeground();
    return phone;
  }

  public static void settlesOnceWithTheFinalStatus() {
    Object[][] cases = {
      {PackageInstaller.STATUS_SUCCESS, InstallOutcome.INSTALLED},
      {PackageInstaller.STATUS_FAILURE_ABORTED, InstallOutcome.CANCELLED},
      {PackageInstaller.STATUS_FAILURE_CONFLICT, InstallOutcome.FAILED},
    };
    for (Object[] row : cases) {
      Phone phone = inForeground().await(7);
      phone.requests.onStatus(7, (Integer) row[0], "message", null);
      phone.requests.onStatus(7, PackageInstaller.STATUS_FAILURE, "later", null);
      JvmTests.equal(List.of(new InstallResult((InstallOutcome) row[1], (Integer) row[0], "message")), phone.settled, "status " + row[0]);
    }
  }

  public static void startsTheConfirmationAtOnceInTheForegroundAndSettlesWhenTheSessionEnds() {
    Phone phone = inForeground().await(1);
    phone.requests.onStatus(1, PackageInstaller.STATUS_PENDING_USER_ACTION, null, "confirm 1");
    JvmTests.equal(List.of("confirm 1"), phone.started, "started");
    JvmTests.equal(List.of(), phone.settled, "settled before the visitor answered");

    phone.requests.onForeground();
    JvmTests.equal(List.of("confirm 1"), phone.started, "started again at the next foreground");
    phone.requests.onStatus(1, PackageInstaller.STATUS_SUCCESS, null, null);
    JvmTests.equal(InstallOutcome.INSTALLED, phone.settled.get(0).getOutcome(), "outcome");
  }

  public static void holdsTheConfirmationInTheBackgroundUntilTheAppIsInTheForeground() {
    for (boolean wasInForeground : new boolean[] {false, true}) {
      Phone phone = wasInForeground ? inForeground() : new Phone();
      phone.requests.onBackground();
      phone.await(2).requests.onStatus(2, PackageInstaller.STATUS_PENDING_USER_ACTION, null, "confirm 2");
      JvmTests.equal(List.of(), phone.started, "started in the background");

      phone.requests.onForeground();
      phone.requests.onForeground();
      JvmTests.equal(List.of("confirm 2"), phone.started, "started in the foreground, once");
    }
  }

  public static void holdsTheConfirmationWhileThereIsNoActivityToStartItFrom() {
    Phone phone = inForeground().await(3);
    phone.hasActivity = false;
    phone.requests.onStatus(3, PackageInstaller.STATUS_PENDING_USER_ACTION, null, "confirm 3");
    phone.hasActivity = true;
    phone.requests.onForeground();
    JvmTests.equal(List.of("confirm 3"), phone.started, "started");
    JvmTests.equal(List.of(), phone.settled, "settled");
  }

  public static void failsASessionWhoseConfirmationIsMissingOrCannotStart() {
    Phone missing = inForeground().await(4);
    missing.requests.onStatus(4, PackageInstaller.STATUS_PENDING_USER_ACTION, null, null);
    JvmTests.equal(InstallOutcome.FAILED, missing.settled.get(0).getOutcome(), "no confirmation");

    Phone broken = inForeground().await(5);
    broken.startFails = new IllegalStateException("No Activity found to handle Intent");
    broken.requests.onStatus(5, PackageInstaller.STATUS_PENDING_USER_ACTION, null, "confirm 5");
    JvmTests.equal(InstallOutcome.FAILED, broken.settled.get(0).getOutcome(), "cannot start");
    JvmTests.equal(PackageInstaller.STATUS_FAILURE, broken.settled.get(0).getCode(), "code");
    JvmTests.check(broken.settled.get(0).getMessage().contains("No Activity found"), broken.settled.get(0).getMessage());
  }

  // A session of an earlier run of the app, or one that ended before Android took it.
  public static void startsAndSettlesNothingForASessionNobodyWaitsOn() {
    Phone phone = inForeground().await(6);
    phone.requests.forget(6);
    phone.requests.onStatus(6, PackageInstaller.STATUS_PENDING_USER_ACTION, null, "confirm 6");
    phone.requests.onStatus(8, PackageInstaller.STATUS_PENDING_USER_ACTION, null, "confirm 8");
    phone.requests.onStatus(6, PackageInstaller.STATUS_SUCCESS, null, null);
    JvmTests.equal(List.of(), phone.started, "started");
    JvmTests.equal(List.of(), phone.settled, "settled");
  }

  public static void aConfirmationOfOneSessionLeavesTheOthersWaiting() {
    Phone phone = inForeground().await(1).await(2);
    phone.requests.onStatus(1, PackageInstaller.STATUS_PENDING_USER_ACTION, null, "confirm 1");
    phone.requests.onStatus(2, PackageInstaller.STATUS_FAILURE_ABORTED, null, null);
    phone.requests.onStatus(1, PackageInstaller.STATUS_SUCCESS, null, null);
    JvmTests.equal(List.of(InstallOutcome.CANCELLED, InstallOutcome.INSTALLED), phone.settled.stream().map(InstallResult::getOutcome).toList(), "outcomes");
  }
}
