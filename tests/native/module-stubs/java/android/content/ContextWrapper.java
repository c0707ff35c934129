package android.content;

import android.content.pm.PackageManager;

public class ContextWrapper extends Context {
    private Context base;

    public ContextWrapper(Context base) {
        this.base = base;
    }

    /** Android gives a service its context so, before onCreate. */
    protected void attachBaseContext(Context base) {
        this.base = base;
    }

    @Override public Context getApplicationContext() { return base.getApplicationContext(); }
    @Override public <T> T getSystemService(Class<T> serviceClass) { return base.getSystemService(serviceClass); }
    @Override public ComponentName startForegroundService(Intent service) { return base.startForegroundService(service); }
    @Override public ComponentName startService(Intent service) { return base.startService(service); }
    @Override public SharedPreferences getSharedPreferences(String name, int mode) { return base.getSharedPreferences(name, mode); }
    @Override public int checkSelfPermission(String permission) { return base.checkSelfPermission(permission); }
    @Override public PackageManager getPackageManager() { return base.getPackageManager(); }
    @Override public String getPackageName() { return base.getPackageName(); }
    @Override public String getString(int resId) { return base.getString(resId); }
}
