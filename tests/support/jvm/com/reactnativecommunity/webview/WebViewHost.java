package com.reactnativecommunity.webview;

import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.webkit.WebResourceRequest;

import com.facebook.react.bridge.JavaScriptContextHolder;
import com.facebook.react.bridge.JavaScriptModule;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.UIManager;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.events.Event;
import com.facebook.react.uimanager.events.EventDispatcher;

import java.util.ArrayList;
import java.util.List;
import java.util.function.Consumer;

/**
 * One RNCWebView as React Native hosts it, with its native surroundings faked: the activities it
 * starts, the events it dispatches, and the JavaScript side that answers its blocking navigation calls.
 */
final class WebViewHost {
    static final int REACT_TAG = 7;

    final List<Intent> startedActivities = new ArrayList<>();
    final List<Event<?>> events = new ArrayList<>();
    final List<WritableMap> navigationReports = new ArrayList<>();
    final List<WritableMap> pageMessages = new ArrayList<>();
    // What the JavaScript side does with a blocking navigation report; by default it never answers.
    Consumer<WritableMap> javaScript = report -> {};
    // A bridgeless host being torn down has neither.
    JavaScriptContextHolder jsContext = new JavaScriptContextHolder(1);
    boolean hasUIManager = true;
    // Whether some app opens what the web view starts.
    boolean activitiesFound = true;

    // The library's module, which the DownloadManager listener hands its requests.
    final RNCWebViewModule webViewModule = new RNCWebViewModule();
    final ReactApplicationContext appContext;
    final RNCWebView webView;

    private WebViewHost(boolean library) {
        Context base = new Context() {
            @Override
            public void startActivity(Intent intent) {
                if (!activitiesFound) throw new android.content.ActivityNotFoundException("No Activity found to handle " + intent.getData());
                startedActivities.add(intent);
            }
        };
        // As React Native's dispatcher does before its next frame: an event that may coalesce replaces
        // the waiting one of the same view, name and key.
        EventDispatcher dispatcher = event -> {
            if (event.canCoalesce()) {
                events.removeIf(waiting -> waiting.canCoalesce() && waiting.getViewTag() == event.getViewTag()
                    && waiting.getEventName().equals(event.getEventName()) && waiting.getCoalescingKey() == event.getCoalescingKey());
            }
            events.add(event);
        };
        UIManager uiManager = () -> dispatcher;
        RNCWebViewMessagingModule messaging = new RNCWebViewMessagingModule() {
            @Override
            public void onShouldStartLoadWithRequest(WritableMap event) {
                navigationReports.add(event);
                javaScript.accept(event);
            }

            @Override
            public void onMessage(WritableMap event) {
                pageMessages.add(event);
            }
        };
        appContext = new ReactApplicationContext(base) {
            @Override
            public JavaScriptContextHolder getJavaScriptContextHolder() {
                return jsContext;
            }

            @Override
            public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) {
                return jsInterface == RNCWebViewMessagingModule.class ? jsInterface.cast(messaging) : null;
            }

            @Override
            public <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface) {
                return nativeModuleInterface == RNCWebViewModule.class ? nativeModuleInterface.cast(webViewModule) : null;
            }

            @Override
            public UIManager getFabricUIManager() {
                return hasUIManager ? uiManager : null;
            }
        };
        ThemedReactContext context = new ThemedReactContext(appContext, base);
        RNCWebViewWrapper wrapper = library ? new RNCWebViewManagerImpl().createViewInstance(context) : new RNCWebViewWrapper(base, new RNCWebView(context));
        wrapper.setId(REACT_TAG);
        webView = wrapper.getWebView();
    }

    WebViewHost() {
        this(false);
    }

    // The view as the library's view manager makes it, with its own DownloadManager listener.
    static WebViewHost madeByTheLibrary() {
        return new WebViewHost(true);
    }

    // The JavaScript side's answer to a blocking navigation report, as the module's method gives it.
    void answer(WritableMap report, boolean shouldStart) {
        new RNCWebViewModuleImpl(appContext).shouldStartLoadWithLockIdentifier(shouldStart, report.getMap("nativeEvent").getDouble("lockIdentifier"));
    }

    // An event's name and data as React Native's emitter receives them.
    static WritableMap received(Event<?> event, String expectedName) {
        List<WritableMap> received = new ArrayList<>();
        event.dispatch((targetTag, eventName, params) -> {
            if (targetTag != REACT_TAG || !eventName.equals(expectedName)) {
                throw new AssertionError("event " + eventName + " for view " + targetTag + ", expected " + expectedName + " for " + REACT_TAG);
            }
            received.add(params);
        });
        if (received.size() != 1) throw new AssertionError(expectedName + " dispatched " + received.size() + " times");
        return received.get(0);
    }

    // The top frame navigates to url (JavaScript lets it), as a link or a page script does.
    void navigateTop(String url, boolean hasGesture) {
        if (webView.getWebViewClient() == null) webView.setWebViewClient(new RNCWebViewClient());
        javaScript = report -> answer(report, true);
        webView.getWebViewClient().shouldOverrideUrlLoading(webView, request(url, true, hasGesture));
    }

    static WebResourceRequest request(String url, boolean isForMainFrame, boolean hasGesture) {
        return new WebResourceRequest() {
            @Override
            public Uri getUrl() {
                return Uri.parse(url);
            }

            @Override
            public boolean isForMainFrame() {
                return isForMainFrame;
            }

            @Override
            public boolean hasGesture() {
                return hasGesture;
            }
        };
    }
}
