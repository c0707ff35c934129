package expo.modules.siteshell;

// The module's resources as Android's build generates them (android/src/main/res).
public final class R {
    private R() {}

    public static final class string {
        public static final int site_shell_updates_channel = 0x7f0e0001;

        private string() {}
    }
}
