// Served by the desktop preview in every page of the site, after the app's document-start script.
// Puts the page's navigations to the app synchronously, as Android's web view does natively:
// navigations of this frame through the Navigation API, new windows (target, modifier keys,
// window.open) by taking them over, since the app loads them in its one frame. A page of another
// host that the policy lets through goes through the preview's relay, so that it stays in the frame.
(function () {
  'use strict';

  const kMarker = '__siteShellNavigationBridge';
  if (window[kMarker]) return;
  Object.defineProperty(window, kMarker, { value: true });

  // The app's window: the nearest ancestor offering the bridge.
  function findApp() {
    for (let w = window; w !== w.parent; ) {
      w = w.parent;
      try {
        const bridge = w.__siteShellBridge;
        if (bridge && typeof bridge.decide === 'function') return w;
      } catch {
        return null; // another origin
      }
    }
    return null;
  }

  const app = findApp();
  if (!app) return;

  // Looked up on every call: the app may have been mounted again since.
  function decide(url) {
    const bridge = app.__siteShellBridge;
    return bridge ? bridge.decide(url) : 'Proceed';
  }

  function openInPlace(url) {
    const bridge = app.__siteShellBridge;
    if (bridge) bridge.navigate(url);
  }

  // The document-start script reports only package links.
  function requestPackage(url) {
    const bridge = app.__siteShellBridge;
    if (bridge) bridge.requestPackage(url);
  }

  // The transport of the app's document-start script.
  Object.defineProperty(window, '__siteShellBridge', { value: { navigate: requestPackage } });

  // The preview's server answers this path with a redirect to the proxy's address for ?url=.
  const kRelayPath = '/__preview/to';

  function leavesPreview(url) {
    return /^https?:$/.test(url.protocol) && url.origin !== window.location.origin;
  }

  function relayed(url) {
    return window.location.origin + kRelayPath + '?url=' + encodeURIComponent(url);
  }

  // The address a navigation is for: a relayed one stands for the address in its query.
  function realUrl(href) {
    const url = new URL(href);
    if (url.origin !== window.location.origin || url.pathname !== kRelayPath) return href;
    return url.searchParams.get('url') || href;
  }

  // The relayed navigation this script started for a navigation already decided.
  let decided = null;

  if (!window.navigation) {
    console.warn('[preview] This browser has no Navigation API: links and forms of this page are not put to the app. Use Chromium, Chrome or Edge.');
  } else {
    window.navigation.addEventListener('navigate', function (event) {
      if (event.navigationType === 'traverse' || event.navigationType === 'reload') return;
      if (event.destination.sameDocument || !event.cancelable) return;
      const destination = event.destination.url;
      if (destination === decided) {
        decided = null;
        return;
      }
      const url = realUrl(destination);
      if (decide(url) === 'Block') {
        event.preventDefault();
        return;
      }
      // A form's POST is relayed by its action (see relayPost); a navigation with a body cannot be redone here.
      if (url !== destination || event.formData || !leavesPreview(new URL(url))) return;
      event.preventDefault();
      decided = relayed(url);
      if (event.navigationType === 'replace') window.location.replace(decided);
      else window.location.assign(decided);
    });
  }

  function frameNamed(root, name) {
    for (let i = 0; i < root.frames.length; i++) {
      try {
        if (root.frames[i].name === name || frameNamed(root.frames[i], name)) return true;
      } catch {
        // another origin
      }
    }
    return false;
  }

  // The frame of the app's view, whose parent is the app itself.
  function viewFrame() {
    let w = window;
    while (w.parent !== app) w = w.parent;
    return w;
  }

  // Whether a target names a window outside the app's one frame, which would open as a new one.
  function opensElsewhere(target) {
    if (!target || target === '_self' || target === window.name) return false;
    if (target === '_blank' || target === '_top') return true;
    if (target === '_parent') return window.parent === app;
    return !frameNamed(viewFrame(), target);
  }

  function baseTarget() {
    const base = document.querySelector('base[target]');
    return base ? base.getAttribute('target') : '';
  }

  function linkIn(path) {
    for (let i = 0; i < path.length; i++) {
      const node = path[i];
      if (node.nodeType === 1 && (node.localName === 'a' || node.localName === 'area') && typeof node.href === 'string' && node.hasAttribute('href')) {
        return node;
      }
    }
    return null;
  }

  // Clicks that the browser would answer with a new tab or window: a target, a modifier key, the middle button.
  function onClick(event) {
    if (event.defaultPrevented) return; // the document-start script has taken it
    if (event.type === 'click' ? event.button !== 0 : event.button !== 1) return;
    const link = linkIn(event.composedPath());
    if (!link) return;
    const target = link.hasAttribute('target') ? link.getAttribute('target') : baseTarget();
    const modified = event.type === 'auxclick' || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey;
    if (!modified && !opensElsewhere(target)) return;
    event.preventDefault();
    openInPlace(link.href);
  }

  function formSetting(form, submitter, attribute, property) {
    return submitter && submitter.hasAttribute(attribute) ? submitter[property] : form[property];
  }

  // GET sends the fields in the address; other methods go to the action itself.
  function submissionUrl(form, submitter) {
    const action = formSetting(form, submitter, 'formaction', 'action');
    if (formSetting(form, submitter, 'formmethod', 'method') !== 'get') return action;
    const url = new URL(action);
    url.search = new URLSearchParams(new FormData(form, submitter || null)).toString();
    return url.href;
  }

  function formTarget(form, submitter) {
    if (submitter && submitter.hasAttribute('formtarget')) return submitter.getAttribute('formtarget');
    return form.hasAttribute('target') ? form.getAttribute('target') : baseTarget();
  }

  function takesOverSubmission(form, submitter) {
    if (formSetting(form, submitter, 'formmethod', 'method') === 'dialog') return false;
    if (!opensElsewhere(formTarget(form, submitter))) return false;
    openInPlace(submissionUrl(form, submitter));
    return true;
  }

  // A POST to another host goes to the relay with its body: its action names the relay until the submission is on its way.
  function relayPost(form, submitter) {
    if (formSetting(form, submitter, 'formmethod', 'method') !== 'post') return;
    const action = formSetting(form, submitter, 'formaction', 'action');
    if (!leavesPreview(new URL(action))) return;
    const element = submitter && submitter.hasAttribute('formaction') ? submitter : form;
    const attribute = element === form ? 'action' : 'formaction';
    const before = element.getAttribute(attribute);
    element.setAttribute(attribute, relayed(action));
    setTimeout(function () {
      if (before === null) element.removeAttribute(attribute);
      else element.setAttribute(attribute, before);
    }, 0);
  }

  function onSubmit(event) {
    if (event.defaultPrevented || event.target.localName !== 'form') return;
    if (takesOverSubmission(event.target, event.submitter)) event.preventDefault();
    else relayPost(event.target, event.submitter);
  }

  window.addEventListener('click', onClick, true);
  window.addEventListener('auxclick', onClick, true);
  window.addEventListener('submit', onSubmit, true);

  // form.submit() fires no submit event.
  const nativeSubmit = HTMLFormElement.prototype.submit;
  HTMLFormElement.prototype.submit = function submit() {
    if (takesOverSubmission(this, null)) return;
    relayPost(this, null);
    return nativeSubmit.apply(this, arguments);
  };

  const nativeOpen = window.open;
  window.open = function open(url, target) {
    const name = target === undefined || target === '' ? '_blank' : String(target);
    if (!opensElsewhere(name)) return nativeOpen.apply(window, arguments);
    // An empty address would only show a blank page in the app's frame.
    if (url !== undefined && String(url) !== '') openInPlace(new URL(String(url), document.baseURI).href);
    return null;
  };

  // Escape is the preview's back key; the app listens on its own window.
  window.addEventListener(
    'keydown',
    function (event) {
      if (event.key === 'Escape' && !event.repeat) app.postMessage({ type: 'back' }, app.location.origin);
    },
    true,
  );
})();
