import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

import { noticeAccessibility } from './noticeAccessibility';
import { ProgressRing } from './ProgressRing';
import { SuccessMark } from './SuccessMark';
import {
  kFadeMs,
  type OverlayNotice,
  dismiss,
  getNotice,
  showProgress,
  showSuccess,
  subscribe,
} from './progressOverlayStore';

export const ProgressOverlay = { showProgress, showSuccess, dismiss };

function useFade(opacity: Animated.Value, toValue: number, active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const animation = Animated.timing(opacity, {
      toValue,
      duration: kFadeMs,
      easing: Easing.linear,
      // react-native-web has no native driver and would warn on every fade.
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [opacity, toValue, active]);
}

function NoticeBox({ notice }: { notice: OverlayNotice }): React.JSX.Element {
  const fadesIn = notice.kind === 'progress' || notice.fadeIn;
  // useAnimatedValue is missing from react-native-web.
  const [opacity] = useState(() => new Animated.Value(fadesIn ? 0 : 1));
  useFade(opacity, 1, fadesIn);
  useFade(opacity, 0, notice.kind === 'success' && notice.leaving);
  // Each notice mounts once (keyed by id), so a success is announced once.
  const announcement = notice.kind === 'success' ? notice.text : null;
  useEffect(() => {
    if (announcement !== null) AccessibilityInfo.announceForAccessibility(announcement);
  }, [announcement]);

  return (
    <Animated.View testID="progress-overlay" style={[styles.box, { opacity }]} {...noticeAccessibility(notice)}>
      {notice.kind === 'progress' ? (
        <ProgressRing fraction={notice.fraction} />
      ) : (
        <SuccessMark />
      )}
      <Text style={styles.text}>{notice.kind === 'progress' ? notice.status : notice.text}</Text>
    </Animated.View>
  );
}

export function ProgressOverlayHost(): React.JSX.Element {
  const notice = useSyncExternalStore(subscribe, getNotice, getNotice);
  if (notice === null) return <></>;
  return (
    <View style={[StyleSheet.absoluteFill, styles.screen]} pointerEvents="box-none">
      <NoticeBox key={notice.id} notice={notice} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { padding: 50, alignItems: 'center', justifyContent: 'center' },
  box: {
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.9)',
    borderRadius: 5,
    paddingHorizontal: 20,
    paddingVertical: 15,
  },
  text: { marginTop: 10, color: 'white', fontSize: 15, textAlign: 'center' },
});
