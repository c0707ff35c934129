// Stub for compiling the patched react-native-webview sources; only what they use.
package com.reactnativecommunity.webview;

public class RNCWebViewModuleImpl { public static final ShouldOverrideUrlLoadingLock shouldOverrideUrlLoadingLock = new ShouldOverrideUrlLoadingLock(); public static class ShouldOverrideUrlLoadingLock { public enum ShouldOverrideCallbackState { UNDECIDED, SHOULD_OVERRIDE, DO_NOT_OVERRIDE } public synchronized androidx.core.util.Pair<Double, java.util.concurrent.atomic.AtomicReference<ShouldOverrideCallbackState>> getNewLock() { return null; } public synchronized void removeLock(Double lockIdentifier) {} } }
