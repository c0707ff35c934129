import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { View } from 'react-native';

import type { EmbeddedBrowserViewProps } from './EmbeddedBrowserView.types';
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
      controller.attachView(frame && { goBack: () => history.goBack(frame) });
    },
    [controller, history],
  );

  useEffect(() => {
    const frame = frameRef.current;
    if (request === null || frame === null) return;
    bridge.expectOwnLoad(request.uri);
    frame.src = request.uri;
  }, [bridge, request]);

  const onLoad = useCallback(() => {
    const frame = frameRef.current;
    // The empty document of a frame that has no page yet is no page.
    if (frame === null || !frame.hasAttribute('src')) return;
    bridge.loaded();
    history.loaded(frame);
    controller.reportPageSettled();
  }, [bridge, controller, history]);

  if (request === null) return <View style={{ flex: 1 }} />;

  return <iframe ref={bindFrame} title="Web page" style={frameStyle} allow={kNoDevicePermissions} onLoad={onLoad} />;
}
