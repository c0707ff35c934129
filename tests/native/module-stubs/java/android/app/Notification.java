package android.app;

import android.content.Context;
import android.graphics.drawable.Icon;

// A built notification keeps its text and bar, so that a test can read them.
public class Notification {
    public static final int PRIORITY_LOW = -1;
    public static final String CATEGORY_PROGRESS = "progress";

    public CharSequence text;
    public int progress = -1;

    public static class Action {
        public static final class Builder {
            public Builder(Icon icon, CharSequence title, PendingIntent intent) {}

            public Action build() {
                return new Action();
            }
        }
    }

    public static class Builder {
        private final Notification notification = new Notification();

        public Builder(Context context, String channelId) {}

        @Deprecated
        public Builder(Context context) {}

        @Deprecated
        public Builder setPriority(int pri) { return this; }

        public Builder setSmallIcon(int icon) { return this; }
        public Builder setContentTitle(CharSequence title) { return this; }
        public Builder setContentText(CharSequence text) {
            notification.text = text;
            return this;
        }
        public Builder setOngoing(boolean ongoing) { return this; }
        public Builder setAutoCancel(boolean autoCancel) { return this; }
        public Builder setOnlyAlertOnce(boolean onlyAlertOnce) { return this; }
        public Builder setShowWhen(boolean show) { return this; }
        public Builder setContentIntent(PendingIntent intent) { return this; }
        public Builder setProgress(int max, int progress, boolean indeterminate) {
            notification.progress = progress;
            return this;
        }
        public Builder setCategory(String category) { return this; }
        public Builder addAction(Action action) { return this; }

        public Notification build() {
            return notification;
        }
    }
}
