package android;

// The platform drawables the download's notices use (values are placeholders: only the names matter here).
public final class R {
    private R() {}

    public static final class drawable {
        public static final int ic_menu_close_clear_cancel = 0x01080038;
        public static final int stat_notify_error = 0x01080078;
        public static final int stat_sys_download = 0x01080081;
        public static final int stat_sys_download_done = 0x01080082;

        private drawable() {}
    }
}
