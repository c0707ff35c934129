package com.facebook.react.bridge;

public final class Arguments {
    private Arguments() {}

    // Only compiled against here.
    public static WritableMap createMap() {
        return null;
    }
}
