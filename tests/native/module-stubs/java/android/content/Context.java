package android.content;

import android.content.pm.PackageManager;

// The calls the download's glue makes on a Context (Android's reference).
public abstract class Context {
    public static final int MODE_PRIVATE = 0;

    public abstract Context getApplicationContext();

    public abstract <T> T getSystemService(Class<T> serviceClass);

    /** Android 8+; throws ForegroundServiceStartNotAllowedException (an IllegalStateException) on 12+ when not allowed. */
    public abstract ComponentName startForegroundService(Intent service);

    public abstract ComponentName startService(Intent service);

    public abstract SharedPreferences getSharedPreferences(String name, int mode);

    public abstract int checkSelfPermission(String permission);

    public abstract PackageManager getPackageManager();

    public abstract String getPackageName();

    public abstract String getString(int resId);
}
