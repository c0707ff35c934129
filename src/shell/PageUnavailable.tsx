import { useCallback, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useReturnToForeground } from '../platform/device/appForeground';
import { useConnectionRegained } from '../platform/device/connectivity';
import type { EmbeddedBrowser } from '../platform/webView/EmbeddedBrowser';
import { usePhoneLanguage } from '../platform/device/phoneLanguage';
import { logError } from '../common/log';
import { inkOn } from '../common/brandColor';
import { kAppName, kBrandColor } from '../common/settings';
import { pageUnavailableTexts } from './pageUnavailableTexts';

type Props = { readonly controller: EmbeddedBrowser };

/** The app's own page in place of the web view's while the top page cannot be loaded. */
export function PageUnavailable({ controller }: Props) {
  const { failure } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  if (failure === null) return null;
  return <PageUnavailableScreen controller={controller} url={failure.url} />;
}

// Mounted only while a failure shows: each reconnection and return to the foreground retries once.
function PageUnavailableScreen({ controller, url }: Props & { readonly url: string | null }) {
  const texts = pageUnavailableTexts(usePhoneLanguage());
  const retry = useCallback(() => {
    controller.retry().catch((error: unknown) => logError('shell', 'Loading the page again failed', error));
  }, [controller]);
  useConnectionRegained(url, retry);
  useReturnToForeground(retry);
  return (
    <View testID="page-unavailable" style={styles.screen} accessibilityLiveRegion="polite">
      <Text style={styles.name} accessibilityRole="header">
        {kAppName}
      </Text>
      <Text style={styles.message}>{texts.message}</Text>
      <Pressable accessibilityRole="button" onPress={retry} style={styles.button}>
        <Text style={styles.buttonText}>{texts.retry}</Text>
      </Pressable>
    </View>
  );
}

// Text in white on a dark brand colour, in black on a light one; the button is the reverse.
const kInk = inkOn(kBrandColor);

const styles = StyleSheet.create({
  screen: {
    ...StyleSheet.absoluteFill,
    backgroundColor: kBrandColor,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  name: { color: kInk, fontSize: 22, fontWeight: 'bold', marginBottom: 16, textAlign: 'center' },
  message: { color: kInk, fontSize: 16, lineHeight: 24, marginBottom: 32, textAlign: 'center' },
  button: { backgroundColor: kInk, borderRadius: 24, minHeight: 48, minWidth: 160, paddingHorizontal: 24, justifyContent: 'center' },
  buttonText: { color: kBrandColor, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
});
