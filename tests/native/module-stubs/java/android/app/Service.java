package android.app;

import android.content.ContextWrapper;
import android.content.Intent;
import android.os.IBinder;

// The life of a started service and its foreground state (Android's reference); it records what was
// asked of it.
public abstract class Service extends ContextWrapper {
    public static final int START_NOT_STICKY = 2;
    public static final int STOP_FOREGROUND_REMOVE = 1;

    /** The notification of the last startForeground, until stopForeground removes it. */
    public Notification foregroundNotification;
    /** The type startForeground was given, or null for the call without one. */
    public Integer foregroundType;
    public boolean stopped;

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

    public void startForeground(int id, Notification notification) {
        foregroundNotification = notification;
        foregroundType = null;
    }

    /** From Android 10; Android 14 requires the type's permission, else SecurityException. */
    public void startForeground(int id, Notification notification, int foregroundServiceType) {
        foregroundNotification = notification;
        foregroundType = foregroundServiceType;
    }

    public void stopForeground(int notificationBehavior) {
        if (notificationBehavior == STOP_FOREGROUND_REMOVE) foregroundNotification = null;
    }

    public void stopSelf() {
        stopped = true;
    }
}
