package expo.modules.interfaces.permissions;

public interface Permissions {
    /** Throws IllegalStateException while another question is up. */
    void askForPermissions(PermissionsResponseListener responseListener, String... permissions);
}
