import { LinearGradient } from 'expo-linear-gradient';
import React, { type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type TextStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ScaledText } from '../../core/text_scale';
import { argb } from '../../theme/argb';
import { IntroLayer, type SplashIntro } from './splash_intro';

const white = argb(0xffffffff);

// The theme's primary roles and title type, written out here so that the web build's boot shell
// draws the splash without loading the theme and its UI kit (splash_look.test.tsx holds them equal).
export const splashGradient = [argb(0xff6c63ff), argb(0xff8b7ce8)] as const;
export const SPLASH_STATUS_FACE = 'Rubik_600SemiBold';
const statusText: TextStyle = {
  fontFamily: SPLASH_STATUS_FACE,
  fontSize: 16,
  lineHeight: 24,
  letterSpacing: 0.15,
  color: white,
};

export const LOGO_SIZE = 120;
export const SPLASH_LOGO_ASSET = 'assets/images/kelvo_icon.png';

export interface SplashLookProps {
  intro: SplashIntro;
  logo: ReactNode;
  status: ReactNode;
}

/** The splash page's look: the gradient, the logo in its card and the status under it. */
export function SplashLook({ intro, logo, status }: SplashLookProps) {
  return (
    <View style={styles.page}>
      <IntroLayer style={[StyleSheet.absoluteFill, intro.background]}>
        <LinearGradient colors={splashGradient} style={StyleSheet.absoluteFill} />
      </IntroLayer>
      <SafeAreaView style={styles.page}>
        <View style={styles.logoArea}>
          <IntroLayer style={[styles.logo, intro.logo]}>{logo}</IntroLayer>
        </View>
        <View style={styles.statusArea}>{status}</View>
      </SafeAreaView>
    </View>
  );
}

/** The logo card's content while there is no logo picture. */
export function SplashLetter() {
  return <ScaledText style={styles.letter}>K</ScaledText>;
}

/** One status: its mark (a spinner or an icon) over its text. */
export function SplashStatusLine({ mark, text }: { mark: ReactNode; text: string | null }) {
  return (
    <>
      {mark}
      {text !== null && <ScaledText style={statusText}>{text}</ScaledText>}
    </>
  );
}

export function SplashSpinner() {
  return <ActivityIndicator color={white} size="large" />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  logoArea: { flex: 3, alignItems: 'center', justifyContent: 'center' },
  logo: {
    width: LOGO_SIZE,
    height: LOGO_SIZE,
    borderRadius: 28,
    backgroundColor: white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    elevation: 8,
  },
  letter: { fontSize: 56, fontWeight: '700', color: splashGradient[0] },
  statusArea: { flex: 2, alignItems: 'center', justifyContent: 'flex-start', gap: 16 },
});
