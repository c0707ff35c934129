package android.os;

// The phone the glue runs on in the JVM tests: Android 14.
public class Build {
    public static class VERSION {
        public static final int SDK_INT = 34;
    }
}
