// Stub for compiling the patched react-native-webview sources; only what they use.
package com.reactnativecommunity.webview;

public class RNCWebViewWrapper { public static int getReactTagFromWebView(android.webkit.WebView webView) { return 0; } }
