// Stub for compiling the patched react-native-webview sources; only what they use.
package com.reactnativecommunity.webview;

public class RNCBasicAuthCredential { public String username; public String password; }
