import { useTheme } from '@react-navigation/native';
import type {
  NativeStackNavigationOptions,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { config } from '../config';
import { useS } from '../generated/l10n';
import { globals } from '../global';
import type { RootStackParamList } from '../navigation';
import { isAndroid } from '../platform/target_platform';
import { PrivacyView, WebViewPage } from '../privacy_view';
import { takeAnswer } from './privacy_consent';
import { useRefuseBack } from './refuse_back';

/** The mainland-China policy page in that build on Android, the maker's page elsewhere. */
export function privacyPolicyUrl(): string {
  return globals.appLocation === 'cn' && isAndroid()
    ? config.privacyPolicyUrlCn
    : config.privacyPolicyUrl;
}

export const privacyDialogOptions: NativeStackNavigationOptions = {
  presentation: 'transparentModal',
  animation: 'fade',
  animationDuration: 200,
  gestureEnabled: false,
};

type Props = NativeStackScreenProps<RootStackParamList, 'PrivacyDialog'>;

/** The consent dialog: the policy summary with its links, then disagree and agree. */
export function PrivacyDialog({ navigation, route }: Props) {
  const s = useS();
  const { colors } = useTheme();
  const { width, height } = useWindowDimensions();
  useRefuseBack();

  const close = (agreed: boolean) => {
    const resolve = takeAnswer(route.params.requestId);
    if (!resolve) return; // already answered: a second tap must not pop the splash too
    navigation.goBack();
    resolve(agreed);
  };

  const onKeyTap = (key: string) => {
    if (key !== s.privacy_key) return;
    navigation.push('WebViewPage', { title: key, url: privacyPolicyUrl() });
  };

  return (
    // Taps on the barrier are ignored: only the two buttons close the dialog.
    <View style={styles.barrier} testID="privacy.barrier">
      <View style={[styles.panel, { width: 0.8 * width, height: 0.9 * height }]} testID="privacy">
        <View style={styles.titleRow}>
          <Text style={styles.title}>{s.privacy_title}</Text>
        </View>
        <View style={styles.divider} />
        <View style={styles.body}>
          <ScrollView testID="privacy.scroll">
            <PrivacyView
              text={route.params.summary}
              keys={[s.privacy_key]}
              keyStyle={styles.link}
              onKeyTap={onKeyTap}
            />
          </ScrollView>
        </View>
        <View style={styles.divider} />
        <View style={styles.buttonRow}>
          <View style={styles.half}>
            <Text onPress={() => close(false)} suppressHighlighting testID="privacy.disagree">
              {s.disagree_text}
            </Text>
          </View>
          <View style={styles.verticalDivider} />
          <Pressable
            style={[styles.half, { backgroundColor: colors.primary }]}
            onPress={() => close(true)}
            testID="privacy.agree"
          >
            <Text style={styles.agreeText}>{s.agree_text}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

// A screen pushed over a transparent modal counts as a modal itself; full-screen, it covers the
// dialog on iOS too. It draws its own title bar, so the stack's header stays off.
export const webViewPageOptions: NativeStackNavigationOptions = {
  presentation: 'fullScreenModal',
  headerShown: false,
};

export function WebViewPageRoute({
  route,
}: NativeStackScreenProps<RootStackParamList, 'WebViewPage'>) {
  return <WebViewPage url={route.params.url} title={route.params.title} />;
}

const DIVIDER = 'rgba(0,0,0,0.12)';

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  panel: { backgroundColor: '#fff' },
  titleRow: { height: 45, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 16, fontWeight: '700' },
  divider: { height: 1, backgroundColor: DIVIDER },
  body: { flex: 1, padding: 8 },
  link: { color: 'red' },
  buttonRow: { height: 45, flexDirection: 'row' },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  verticalDivider: { width: 1, backgroundColor: DIVIDER },
  agreeText: { color: '#fff' },
});
