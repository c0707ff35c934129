import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { View } from 'react-native';

import { addressAnswers } from '../device/addressAnswers.web';
import type { EmbeddedBrowserViewProps } from './EmbeddedBrowserView.types';
import { frameAddress } from './frameAddress.web';
import { FrameBridge } from './frameBridge.web';
import { FrameHistory } from './frameHistory.web';

// As in the Android build, pages get no camera, microphone or location.
const kNoDevicePermissions = "camera 'none'; microphone 'none'; geolocation 'none'";

const frameStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  border: 'none',
  display: 'block',
};

// Chromium shows a page that cannot be reached as an error document of no origin, which the app
// cannot read; so is a page of the preview's origin that redirected to another site. Only the
// former's address does not answer. Failures of other sites' pages are not seen here.
function mayHaveFailed(frame: HTMLIFrameElement, url: string | null): url is string {
  if (url === null || new URL(url).origin !== window.location.origin) return false;
  try {
    void frame.contentWindow?.location.href;
    return false;
  } catch {
    return true;
  }
}

/** Loads the address the frame was last sent to again, as the app's own load. */
function reload(bridge: FrameBridge, frame: HTMLIFrameElement): void {
  const url = bridge.lastDestination;
  if (url === null) return;
  bridge.expectOwnLoad(url);
  frame.src = frameAddress(url, window.location.origin);
}

/**
 * The desktop preview's web view: an iframe. The site's pages carry the preview's bridge script,
 * which puts their navigations to the same handler as on Android.
 */
export function EmbeddedBrowserView({ controller }: EmbeddedBrowserViewProps) {
  const { request } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const bridge = useMemo(() => new FrameBridge(controller), [controller]);
  const history = useMemo(() => new FrameHistory((canGoBack) => controller.reportHistory(canGoBack)), [controller]);

  useEffect(() => bridge.install(window), [bridge]);

  const bindFrame = useCallback(
    (frame: HTMLIFrameElement | null) => {
      frameRef.current = frame;
      bridge.setViewFrame(frame);
      controller.attachView(frame && { goBack: () => history.goBack(frame), reload: () => reload(bridge, frame) });
    },
    [bridge, controller, history],
  );

  useEffect(() => {
    const frame = frameRef.current;
    if (request === null || frame === null) return;
    bridge.expectOwnLoad(request.uri);
    frame.src = frameAddress(request.uri, window.location.origin);
  }, [bridge, request]);

  const onLoad = useCallback(() => {
    const frame = frameRef.current;
    // The empty document of a frame that has no page yet is no page.
    if (frame === null || !frame.hasAttribute('src')) return;
    const destination = bridge.lastDestination;
    const unsure = mayHaveFailed(frame, destination);
    bridge.loaded();
    history.loaded(frame);
    controller.reportPageSettled();
    if (!unsure) {
      controller.reportPageLoaded();
      return;
    }
    void addressAnswers(destination).then((answers) =>
      answers ? controller.reportPageLoaded() : controller.reportLoadFailed(destination),
    );
  }, [bridge, controller, history]);

  if (request === null) return <View style={{ flex: 1 }} />;

  return <iframe ref={bindFrame} title="Web page" style={frameStyle} allow={kNoDevicePermissions} onLoad={onLoad} />;
}
