package android.content.pm;

// The foreground service types (constant values from Android's reference).
public class ServiceInfo {
    public static final int FOREGROUND_SERVICE_TYPE_NONE = 0;
    public static final int FOREGROUND_SERVICE_TYPE_DATA_SYNC = 1;
    public static final int FOREGROUND_SERVICE_TYPE_SHORT_SERVICE = 1 << 11;
}
