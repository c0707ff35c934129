package android.app;

// The flags of a PendingIntent (constant values from Android's reference) and the two kinds the notices use.
public final class PendingIntent {
    public static final int FLAG_ONE_SHOT = 1 << 30;
    public static final int FLAG_NO_CREATE = 1 << 29;
    public static final int FLAG_CANCEL_CURRENT = 1 << 28;
    public static final int FLAG_UPDATE_CURRENT = 1 << 27;
    public static final int FLAG_IMMUTABLE = 1 << 26;
    public static final int FLAG_MUTABLE = 1 << 25;

    private PendingIntent() {}

    public static PendingIntent getService(android.content.Context context, int requestCode, android.content.Intent intent, int flags) {
        return new PendingIntent();
    }

    public static PendingIntent getActivity(android.content.Context context, int requestCode, android.content.Intent intent, int flags) {
        return new PendingIntent();
    }
}
