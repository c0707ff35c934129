import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { usePhoneLanguage } from '../platform/device/phoneLanguage';
import { noticeAccessibility } from './noticeAccessibility';
import { NoticeMark } from './NoticeMark';
import { isDoneMessage, overlayMessageText } from './overlayMessageTexts';
import { ProgressRing } from './ProgressRing';
import {
  kFadeMs,
  type OverlayNotice,
  dismiss,
  getNotice,
  showMessage,
  showOffer,
  showProgress,
  showSuccess,
  subscribe,
} from './progressOverlayStore';

export const ProgressOverlay = { showProgress, showSuccess, showMessage, showOffer, dismiss };

function noticeText(notice: OverlayNotice, languageCode: string): string {
  switch (notice.kind) {
    case 'progress':
      return notice.status;
    case 'success':
      return notice.text;
    case 'message':
      return overlayMessageText(notice.message, languageCode, notice.version);
  }
}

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
  useFade(opacity, 0, notice.kind !== 'progress' && notice.leaving);
  const text = noticeText(notice, usePhoneLanguage());
  // Each notice mounts once (keyed by id), so a success or a message is announced once.
  const announcement = notice.kind === 'progress' ? null : text;
  useEffect(() => {
    if (announcement !== null) AccessibilityInfo.announceForAccessibility(announcement);
  }, [announcement]);

  const accessibility = noticeAccessibility(notice, text);
  const onPress = notice.kind === 'message' ? notice.onPress : undefined;
  const box = (
    <Animated.View testID="progress-overlay" style={[styles.box, { opacity }]} {...(onPress === undefined ? accessibility : {})}>
      {notice.kind === 'progress' ? (
        <ProgressRing fraction={notice.fraction} />
      ) : (
        <NoticeMark shape={notice.kind === 'message' && onPress === undefined && !isDoneMessage(notice.message) ? 'alert' : 'done'} />
      )}
      <Text style={styles.text}>{text}</Text>
    </Animated.View>
  );
  if (onPress === undefined) return box;
  return (
    <Pressable onPress={onPress} {...accessibility}>
      {box}
    </Pressable>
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
