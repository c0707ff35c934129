// Stub for compiling and running the patched native sources on the JVM; only what they use.
package com.facebook.react.bridge;

public abstract class ReactContext extends android.content.ContextWrapper {
  public ReactContext(android.content.Context base) { super(base); }
  public android.app.Activity getCurrentActivity() { return null; }
  public void addLifecycleEventListener(LifecycleEventListener listener) {}
  public void addActivityEventListener(ActivityEventListener listener) {}
  public abstract JavaScriptContextHolder getJavaScriptContextHolder();
  public abstract <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface);
  public abstract UIManager getFabricUIManager();
  public abstract <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface);
  public void removeLifecycleEventListener(LifecycleEventListener listener) {}
}
