// Stub for compiling and running the patched native sources on the JVM; only what they use.
package com.facebook.react.uimanager;

// Hands every call on to the app's context, as React Native's does.
public final class ThemedReactContext extends com.facebook.react.bridge.ReactContext {
  private final com.facebook.react.bridge.ReactApplicationContext reactApplicationContext;
  public ThemedReactContext(com.facebook.react.bridge.ReactApplicationContext reactApplicationContext, android.content.Context base) { super(base); this.reactApplicationContext = reactApplicationContext; }
  public final com.facebook.react.bridge.ReactApplicationContext getReactApplicationContext() { return reactApplicationContext; }
  public android.app.Activity getCurrentActivity() { return reactApplicationContext.getCurrentActivity(); }
  public com.facebook.react.bridge.JavaScriptContextHolder getJavaScriptContextHolder() { return reactApplicationContext.getJavaScriptContextHolder(); }
  public <T extends com.facebook.react.bridge.JavaScriptModule> T getJSModule(Class<T> jsInterface) { return reactApplicationContext.getJSModule(jsInterface); }
  public com.facebook.react.bridge.UIManager getFabricUIManager() { return reactApplicationContext.getFabricUIManager(); }
  public <T extends com.facebook.react.bridge.NativeModule> T getNativeModule(Class<T> nativeModuleInterface) { return reactApplicationContext.getNativeModule(nativeModuleInterface); }
}
