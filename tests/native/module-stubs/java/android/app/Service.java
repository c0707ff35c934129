package android.app;

import android.content.ContextWrapper;
import android.content.Intent;
import android.os.IBinder;

// The life of a started service and its foreground state (Android's reference).
public abstract class Service extends ContextWrapper {
    public static final int START_NOT_STICKY = 2;
    public static final int STOP_FOREGROUND_REMOVE = 1;

    public Service() {
        super(null);
    }

    public abstract IBinder onBind(Intent intent);

    public int onStartCommand(Intent intent, int flags, int startId) {
        return 1;
    }

    /** Android 15: the foreground service of type `fgsServiceType` has used up its time. */
    public void onTimeout(int startId, int fgsServiceType) {}

    public void onDestroy() {}

    /** Throws ForegroundServiceStartNotAllowedException (Android 12+) or SecurityException (14+, type permission missing). */
    public void startForeground(int id, Notification notification) {}

    public void startForeground(int id, Notification notification, int foregroundServiceType) {}

    public void stopForeground(int notificationBehavior) {}

    public void stopSelf() {}
}
