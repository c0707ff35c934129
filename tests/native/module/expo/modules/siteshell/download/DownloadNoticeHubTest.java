package expo.modules.siteshell.download;

import android.app.Notification;
import android.app.NotificationManager;
import android.content.ComponentName;
import android.content.Context;
import android.content.ContextWrapper;
import android.content.Intent;
import android.content.SharedPreferences;
import android.content.pm.PackageManager;

import com.facebook.react.bridge.ReactContext;
import com.facebook.react.jstasks.HeadlessJsTaskContext;

import java.lang.reflect.Method;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

import expo.modules.siteshell.download.core.NoticePlatform;
import expo.modules.siteshell.download.core.ProgressTexts;
import kotlin.Unit;
import testing.JvmTests;

// The glue between the module and the service: what Android is asked, and that its refusals end nothing.
public final class DownloadNoticeHubTest {
    private DownloadNoticeHubTest() {}

    private static final ProgressTexts TEXTS = new ProgressTexts("Site Shell", "Downloading", "Cancel");
    private static final DownloadNoticeHub HUB = DownloadNoticeHub.INSTANCE;

    private static final class FakeNotificationManager extends NotificationManager {
        boolean enabled = true;
        final Map<Integer, Notification> shown = new HashMap<>();

        @Override public boolean areNotificationsEnabled() { return enabled; }
        @Override public void notify(int id, Notification notification) { shown.put(id, notification); }
        @Override public void cancel(int id) { shown.remove(id); }
    }

    /** The app's context: starting the service is recorded, or refused as Android 12+ may refuse it. */
    private static final class FakeContext extends Context {
        final FakeNotificationManager notifications = new FakeNotificationManager();
        final List<Intent> started = new ArrayList<>();
        int startAttempts;
        boolean refuseStart;

        @Override public Context getApplicationContext() { return this; }
        @Override public <T> T getSystemService(Class<T> serviceClass) { return serviceClass.cast(notifications); }
        @Override public ComponentName startForegroundService(Intent service) {
            startAttempts++;
            if (refuseStart) throw new IllegalStateException("startForegroundService() not allowed");
            started.add(service);
            return new ComponentName();
        }
        @Override public ComponentName startService(Intent service) { throw new AssertionError("startService below Android 8"); }
        @Override public SharedPreferences getSharedPreferences(String name, int mode) { throw new UnsupportedOperationException(); }
        @Override public int checkSelfPermission(String permission) { return PackageManager.PERMISSION_GRANTED; }
        @Override public PackageManager getPackageManager() {
            return new PackageManager() {
                @Override public Intent getLaunchIntentForPackage(String packageName) { return null; }
            };
        }
        @Override public String getPackageName() { return "com.example.siteshell"; }
        @Override public String getString(int resId) { return "Updates"; }
    }

    private static final class FakeReactContext extends ReactContext {
        FakeReactContext(Context base) { super(base); }
    }

    /** Starts from nothing: no service, no notice, nothing held. */
    private static FakeContext freshContext() {
        FakeContext context = new FakeContext();
        HUB.dismiss(context);
        HUB.setReactContext(new FakeReactContext(context));
        HUB.setOnCancel(null);
        return context;
    }

    /** The service Android creates for the recorded start, with its context, after onStartCommand. */
    private static DownloadService startedService(FakeContext context, Intent intent) throws Exception {
        DownloadService service = new DownloadService();
        Method attach = ContextWrapper.class.getDeclaredMethod("attachBaseContext", Context.class);
        attach.setAccessible(true);
        attach.invoke(service, context);
        JvmTests.equal(android.app.Service.START_NOT_STICKY, service.onStartCommand(intent, 0, 1), "not restarted after the process ends");
        return service;
    }

    private static boolean keepAliveRunning() {
        return HeadlessJsTaskContext.getInstance(null).hasActiveTasks();
    }

    public static void theServiceGoesForegroundAsDataSyncWithThePercentAndKeepsTimersRunningUntilDismissed() throws Exception {
        FakeContext context = freshContext();
        JvmTests.check(HUB.showProgress(context, 42, TEXTS), "shows");
        JvmTests.equal(1, context.started.size(), "service started");
        DownloadService service = startedService(context, context.started.get(0));
        JvmTests.equal(1, service.foregroundType, "dataSync");
        JvmTests.equal("Downloading 42%", String.valueOf(service.foregroundNotification.text), "text");
        JvmTests.equal(42, service.foregroundNotification.progress, "bar");
        JvmTests.check(keepAliveRunning(), "keep-alive task");

        JvmTests.check(HUB.showProgress(context, 43, TEXTS), "shows the next percent");
        JvmTests.equal(43, context.notifications.shown.get(NoticePlatform.PROGRESS_NOTICE_ID).progress, "bar updated");
        JvmTests.equal(1, context.started.size(), "started once");

        HUB.dismiss(context);
        JvmTests.check(service.stopped && service.foregroundNotification == null, "stopped, notice removed");
        JvmTests.check(!keepAliveRunning(), "keep-alive task finished");
        service.onDestroy();
    }

    public static void theCancelActionStopsTheServiceAndTellsTheApp() throws Exception {
        FakeContext context = freshContext();
        int[] cancels = {0};
        HUB.setOnCancel(() -> {
            cancels[0]++;
            return Unit.INSTANCE;
        });
        HUB.showProgress(context, 10, TEXTS);
        DownloadService service = startedService(context, context.started.get(0));
        service.onStartCommand(DownloadService.Companion.cancelIntent(context), 0, 2);
        JvmTests.check(service.stopped && service.foregroundNotification == null, "stopped at once");
        JvmTests.equal(1, cancels[0], "the app told");
        JvmTests.check(!HUB.showProgress(context, 11, TEXTS), "a late report shows nothing");
        JvmTests.equal(1, context.started.size(), "not started again");
        service.onDestroy();
    }

    public static void aStartAndroidRefusesEndsNothingAndIsNotTriedAgainUntilTheForeground() {
        FakeContext context = freshContext();
        context.refuseStart = true;
        JvmTests.check(!HUB.showProgress(context, 5, TEXTS), "refused");
        JvmTests.check(!HUB.showProgress(context, 6, TEXTS), "still refused");
        JvmTests.equal(1, context.startAttempts, "tried once");
        HUB.dismiss(context);
        context.refuseStart = false;
        JvmTests.check(HUB.showProgress(context, 7, TEXTS), "the next time away");
    }

    public static void withNotificationsOffNoServiceStartsAndNoOutcomeIsPosted() {
        FakeContext context = freshContext();
        context.notifications.enabled = false;
        JvmTests.check(!HUB.showProgress(context, 5, TEXTS), "no shade");
        JvmTests.equal(0, context.startAttempts, "no service");
        HUB.showOutcome(context, "Site Shell", "The download failed. Please try again later.", false);
        JvmTests.check(context.notifications.shown.isEmpty(), "no outcome");
    }

    public static void theOutcomeTakesTheProgressNoticesPlace() throws Exception {
        FakeContext context = freshContext();
        HUB.showProgress(context, 99, TEXTS);
        DownloadService service = startedService(context, context.started.get(0));
        HUB.showOutcome(context, "Site Shell", "Downloaded. Tap to install.", true);
        JvmTests.check(service.stopped && service.foregroundNotification == null, "service stopped");
        Notification outcome = context.notifications.shown.get(NoticePlatform.OUTCOME_NOTICE_ID);
        JvmTests.equal("Downloaded. Tap to install.", String.valueOf(outcome.text), "outcome");
        JvmTests.equal(-1, outcome.progress, "no bar");
        HUB.dismiss(context);
        JvmTests.check(!context.notifications.shown.containsKey(NoticePlatform.OUTCOME_NOTICE_ID), "removed once back");
        service.onDestroy();
    }
}
