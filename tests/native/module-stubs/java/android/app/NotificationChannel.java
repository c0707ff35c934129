package android.app;

public final class NotificationChannel {
    private final int importance;

    public NotificationChannel(String id, CharSequence name, int importance) {
        this.importance = importance;
    }

    public void setShowBadge(boolean showBadge) {}

    public int getImportance() {
        return importance;
    }
}
