package android.app;

// The importance levels of a notification channel (constant values from Android's reference), and
// the calls the download's glue makes.
public class NotificationManager {
    public static final int IMPORTANCE_NONE = 0;
    public static final int IMPORTANCE_MIN = 1;
    public static final int IMPORTANCE_LOW = 2;
    public static final int IMPORTANCE_DEFAULT = 3;
    public static final int IMPORTANCE_HIGH = 4;

    public void createNotificationChannel(NotificationChannel channel) {}

    /** Null when the app has made no channel of that id. */
    public NotificationChannel getNotificationChannel(String channelId) {
        return null;
    }

    /** Android 7+; on 13+ false also while POST_NOTIFICATIONS is not granted. */
    public boolean areNotificationsEnabled() {
        return true;
    }

    public void notify(int id, Notification notification) {}

    public void cancel(int id) {}
}
