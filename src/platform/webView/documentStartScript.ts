import { logWarn } from '../../common/log';
import { factField } from './nativeEvent';

// Runs in every frame before the page's own scripts. Kept as plain ES2017 source text:
// Hermes does not keep function source, so a function's toString() cannot be injected.
// It makes file inputs inert, hands `<a download>` links to .apk files to the app and tells it
// the web view's user agent.
export const documentStartScript = `(function () {
  'use strict';

  function isTopFrame() {
    try {
      return window.top === window;
    } catch (error) {
      return false;
    }
  }

  // Whether a tap, key or click of the visitor is in effect; left out where the browser cannot tell.
  function hasGesture() {
    var activation = navigator.userActivation;
    return activation ? activation.isActive === true : undefined;
  }

  // The app's message channel; false where there is none.
  function postToApp(message) {
    var app = window.ReactNativeWebView;
    if (!app || typeof app.postMessage !== 'function') return false;
    app.postMessage(JSON.stringify(message));
    return true;
  }

  // The one way out to the app; the desktop preview provides window.__siteShellBridge.
  function reportNavigate(url) {
    if (postToApp({ type: 'navigate', url: url, isTopFrame: isTopFrame(), hasGesture: hasGesture() })) return;
    var bridge = window.__siteShellBridge;
    if (bridge && typeof bridge.navigate === 'function') bridge.navigate(url);
  }

  // The web view's own user agent, once per top page: the app sends it with the page's package downloads.
  function reportUserAgent() {
    if (isTopFrame() && typeof navigator.userAgent === 'string') postToApp({ type: 'userAgent', userAgent: navigator.userAgent });
  }

  var kMarker = '__siteShellDocumentStart';

  function install() {
    var inputType = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'type').get;
    var labelControl = Object.getOwnPropertyDescriptor(HTMLLabelElement.prototype, 'control').get;

    function named(node, localName) {
      return !!node && node.nodeType === 1 && node.localName === localName;
    }

    // Native getters, so a page's own properties cannot hide a file input.
    function nativeGet(getter, node) {
      try {
        return getter.call(node);
      } catch (error) {
        return null;
      }
    }

    function isFileInput(node) {
      return named(node, 'input') && nativeGet(inputType, node) === 'file';
    }

    // Whether a click on node ends up activating a file input, walking out of shadow roots.
    function reachesFileInput(node) {
      for (; node; node = node.parentNode || (node.nodeType === 11 ? node.host : null)) {
        if (isFileInput(node)) return true;
        if (named(node, 'label') && isFileInput(nativeGet(labelControl, node))) return true;
      }
      return false;
    }

    // Chromium follows a link for a click on a button inside it, but not on an input inside it.
    function packageUrl(path) {
      for (var i = 0; i < path.length; i++) {
        var node = path[i];
        if (named(node, 'input')) return null;
        if (named(node, 'a')) {
          var href = node.href;
          return node.hasAttribute('download') && typeof href === 'string' && href.endsWith('.apk') ? href : null;
        }
      }
      return null;
    }

    function guard(event) {
      try {
        var path = event.composedPath();
        if (path.some(isFileInput)) {
          event.preventDefault();
          return;
        }
        if (event.type !== 'click' || event.defaultPrevented) return;
        var url = packageUrl(path);
        if (url) {
          event.preventDefault();
          reportNavigate(url);
        }
      } catch (error) {
        // Never break the page.
      }
    }

    // guard() cannot reach a tree outside the document, nor cancel an uncancelable click:
    // such script clicks on a file input are dropped before dispatch.
    function isUnguardedFileClick(target, event) {
      try {
        return !!target && !!event && event.type === 'click' &&
          (target.isConnected === false || !event.cancelable) && reachesFileInput(target);
      } catch (error) {
        return false;
      }
    }

    var kElementClick = { type: 'click', cancelable: true }; // what element.click() dispatches

    function patch(proto, name, wrap) {
      var descriptor = Object.getOwnPropertyDescriptor(proto, name);
      if (!descriptor || typeof descriptor.value !== 'function') return;
      descriptor.value = wrap(descriptor.value);
      Object.defineProperty(proto, name, descriptor);
    }

    window.addEventListener('click', guard, true);
    window.addEventListener('drop', guard, true);

    patch(HTMLElement.prototype, 'click', function (original) {
      return function click() {
        if (isUnguardedFileClick(this, kElementClick)) return;
        return original.apply(this, arguments);
      };
    });

    patch(EventTarget.prototype, 'dispatchEvent', function (original) {
      return function dispatchEvent(event) {
        if (isUnguardedFileClick(this, event)) return true;
        return original.apply(this, arguments);
      };
    });

    // A no-op, as if the user dismissed the picker: throwing NotAllowedError instead
    // would break pages that call showPicker() without a try/catch.
    patch(HTMLInputElement.prototype, 'showPicker', function (original) {
      return function showPicker() {
        if (isFileInput(this)) return;
        return original.apply(this, arguments);
      };
    });

    // Seen from window, composedPath() leaves out closed shadow trees: guard those from inside.
    patch(Element.prototype, 'attachShadow', function (original) {
      return function attachShadow() {
        var root = original.apply(this, arguments);
        if (root.mode === 'closed') {
          root.addEventListener('click', guard, true);
          root.addEventListener('drop', guard, true);
        }
        return root;
      };
    });
  }

  try {
    if (window[kMarker]) return;
    Object.defineProperty(window, kMarker, { value: true });
    install();
    reportUserAgent();
  } catch (error) {
    // Never break the page.
  }
})();
`;

/**
 * `navigate`: a package link the page script caught, with the facts the app's rule needs: its frame
 * and the visitor's gesture. `userAgent`: the web view's user agent, as the top page reads it.
 */
export type PageMessage =
  | { type: 'navigate'; url: string; isTopFrame?: boolean; hasGesture?: boolean }
  | { type: 'userAgent'; userAgent: string };

const kMaxPageMessageChars = 8 * 1024;
const kPreviewChars = 120;

function preview(data: string): string {
  return JSON.stringify(data.length > kPreviewChars ? `${data.slice(0, kPreviewChars)}…` : data);
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

function readPageMessage(value: unknown): PageMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const fields = value as Record<string, unknown>;
  const { type, url, userAgent } = fields;
  if (type === 'navigate' && nonEmptyText(url)) {
    return { type, url, isTopFrame: factField(fields, 'isTopFrame'), hasGesture: factField(fields, 'hasGesture') };
  }
  if (type === 'userAgent' && nonEmptyText(userAgent)) return { type, userAgent };
  return null;
}

// Messages come from web content, so anything unexpected is dropped with a log line.
export function parsePageMessage(data: string): PageMessage | null {
  if (typeof data !== 'string') {
    logWarn('browser', 'Ignored a page message that is not text', typeof data);
    return null;
  }
  if (data.length > kMaxPageMessageChars) {
    logWarn('browser', `Ignored a page message of ${data.length} characters`);
    return null;
  }
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    logWarn('browser', 'Ignored a page message that is not JSON', preview(data));
    return null;
  }
  const message = readPageMessage(value);
  if (message === null) logWarn('browser', 'Ignored a page message of unknown shape', preview(data));
  return message;
}
