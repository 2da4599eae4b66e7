import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SPLASH_NAME_CAP } from '../features/large_text';
import { S, useS } from '../generated/l10n';
import { globals } from '../global';
import type { RootStackParamList } from '../navigation';
import { services } from '../platform/services';
import { isAndroid } from '../platform/target_platform';
import { units } from '../platform/units';
import { ACCENT, classifyScreen } from '../ui/screen_class';
import { StateObject } from '../ui/state_object';
import { awaitPrivacyAnswer, composePrivacySummary } from './privacy_consent';
import { SplashLogo } from './splash_logo';

/** The splash screen's place in the navigation tree: the two ways it leads on. */
export interface SplashContext {
  replace(name: '/main'): void;
  push(name: 'PrivacyDialog', params: RootStackParamList['PrivacyDialog']): void;
}

const AGREE_PRIVACY = 'agreePrivacy';
const COUNT_DOWN_MS = 3000;
/** How long past the three seconds a pending consent read may still decide. */
export const CONSENT_GRACE_MS = 1000;

/** Reads the stored consent, waits three seconds, then leads on to the dictionary. */
export class _SplashState extends StateObject {
  private consentRead: Promise<void> = Promise.resolve();
  private consentSettled = false;

  /**
   * `navigatorReady` settles once the screens after the splash are loaded and their navigator
   * is up; on the web they come in a later chunk, which may be slow or need the network back.
   */
  constructor(
    private readonly context: SplashContext,
    private readonly navigatorReady: () => Promise<void> = () => Promise.resolve(),
  ) {
    super();
  }

  override initState(): void {
    this.consentRead = this.loadAgreePrivacy()
      .catch((e: unknown) => services.log(String(e)))
      .finally(() => {
        this.consentSettled = true;
      });
    this.countDown();
  }

  async loadAgreePrivacy(): Promise<void> {
    const stored = await services.preferences.getInt(AGREE_PRIVACY);
    if (stored !== null) globals.agreePrivacy = stored;
  }

  /** Never cancelled: the splash screen is left only through `newHomePage`. */
  countDown(): void {
    setTimeout(() => {
      this.newHomePage().catch((e: unknown) => services.log(String(e)));
    }, COUNT_DOWN_MS);
  }

  async newHomePage(): Promise<void> {
    await this.navigatorReady();
    if (!(globals.appLocation === 'cn' && isAndroid())) {
      this.context.replace('/main');
      return;
    }
    // A slow read must not ask again a user who already agreed, but a read that never
    // settles must not keep anyone on the splash screen either.
    if ((await this.consentReadInTime()) && globals.agreePrivacy !== 0) {
      this.context.replace('/main');
      return;
    }
    const agreed = await this.showPrivacyDialog(this.context);
    if (!agreed) {
      services.closeApp();
      return;
    }
    try {
      await services.preferences.setInt(AGREE_PRIVACY, 1);
    } catch (e) {
      // The user did agree: go on, and ask again next launch rather than strand them here.
      services.log(`agreePrivacy not stored: ${String(e)}`);
    }
    this.context.replace('/main');
  }

  /** Waits for the consent read at most `CONSENT_GRACE_MS`; false when it is still pending. */
  private async consentReadInTime(): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, CONSENT_GRACE_MS);
    });
    await Promise.race([this.consentRead, late]);
    clearTimeout(timer);
    if (!this.consentSettled) services.log('agreePrivacy not read in time: asking for consent');
    return this.consentSettled;
  }

  /** Shows the consent dialog above the splash screen; true when the user agrees. */
  showPrivacyDialog(context: SplashContext): Promise<boolean> {
    const summary = composePrivacySummary(new S());
    return new Promise<boolean>((resolve) => {
      context.push('PrivacyDialog', { requestId: awaitPrivacyAnswer(resolve), summary });
    });
  }
}

// Metro needs a literal require; the size is that of the drawing (scripts/make_logo.mjs).
const LOGO = require('../../assets/logo.png');
export const LOGO_SIZE = { width: 1024, height: 1024 };

/** The logo scaled down, never up, to fit 15 long-side by 120 short-side percent. */
export function splashLogoSize(): { width: number; height: number } {
  const scale = Math.min(1, units.long(15) / LOGO_SIZE.height, units.short(120) / LOGO_SIZE.width);
  return { width: LOGO_SIZE.width * scale, height: LOGO_SIZE.height * scale };
}

export const splashOptions: NativeStackNavigationOptions = { gestureEnabled: false };

/**
 * The first screen of every run: the logo and the app's name on the accent colour. It only
 * draws: its `_SplashState` lives with the app's start (`AppStart`), which shows it before the
 * navigator has loaded and hands it to the navigator's first route after.
 */
export function Splash() {
  const s = useS();
  const { width } = useWindowDimensions();

  classifyScreen(width);
  const large = globals.isLargeScreen;
  const compact = large || globals.isSmallScreen;

  return (
    <View style={styles.screen} testID="splash">
      <SafeAreaView style={styles.column}>
        <View style={{ height: units.font(large ? 20 : 30) }} testID="splash.gap.top" />
        <SplashLogo source={LOGO} size={splashLogoSize()} />
        <View style={{ height: units.font(compact ? 20 : 25) }} testID="splash.gap.name" />
        <Text
          style={[styles.name, { fontSize: units.font(compact ? 32 : 40) }]}
          numberOfLines={1}
          adjustsFontSizeToFit
          maxFontSizeMultiplier={SPLASH_NAME_CAP}
          testID="splash.name"
        >
          {s.app_name}
        </Text>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ACCENT },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { color: '#fff', fontWeight: '600' },
});
