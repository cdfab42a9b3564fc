import { LinearGradient } from 'expo-linear-gradient';
import React, { useState, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ScaledText } from '../../../core/text_scale';
import { imageAssets } from '../../../widgets/image_assets';
import { IntroLayer, type SplashIntro } from './splash_intro';
import { splashTokens as look } from './splash_tokens';

const LOGO_PICTURE = imageAssets.get(look.logo.asset);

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
        <LinearGradient colors={look.gradient} style={StyleSheet.absoluteFill} />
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
function SplashLetter() {
  return <ScaledText style={styles.letter}>{look.letter.text}</ScaledText>;
}

/**
 * The logo card's picture, the letter in its place when it cannot be shown. The platform's own
 * image view: a bundled picture needs none of the image library's caching, which the first
 * screen would otherwise load.
 */
export function SplashLogo() {
  const [failed, setFailed] = useState(false);
  if (failed || LOGO_PICTURE === undefined) return <SplashLetter />;
  return (
    <Image
      source={LOGO_PICTURE}
      style={styles.logoPicture}
      resizeMode="cover"
      accessibilityLabel=""
      accessible={false}
      onError={() => setFailed(true)}
    />
  );
}

/** One status: its mark (a spinner or an icon) over its text. */
export function SplashStatusLine({ mark, text }: { mark: ReactNode; text: string }) {
  return (
    <>
      {mark}
      <ScaledText style={styles.statusText}>{text}</ScaledText>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  logoArea: { flex: look.logoAreaFlex, alignItems: 'center', justifyContent: 'center' },
  logo: {
    width: look.logo.size,
    height: look.logo.size,
    borderRadius: look.logo.radius,
    backgroundColor: look.logo.background,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    elevation: 8,
  },
  logoPicture: { width: look.logo.size, height: look.logo.size },
  letter: {
    fontSize: look.letter.fontSize,
    fontWeight: look.letter.fontWeight,
    color: look.letter.color,
  },
  statusArea: {
    flex: look.statusAreaFlex,
    alignItems: 'center',
    justifyContent: 'flex-start',
    gap: look.statusGap,
  },
  statusText: {
    fontFamily: look.status.face,
    fontSize: look.status.fontSize,
    lineHeight: look.status.lineHeight,
    letterSpacing: look.status.letterSpacing,
    color: look.status.color,
  },
});
