/*
 * Draws a row with a back button, a single-line heading that takes the leftover width, and
 * whatever children the page passes after it. The row pads itself by the top safe-area inset, so
 * its colour runs behind the status bar while its contents stay below.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ScaledText } from '../core/text_scale';
import { AppTheme } from '../theme/app_theme';
import { CustomIconWidget } from './custom_icon_widget';
import { sp } from './sizing';

/** The onboarding pages' bar in the primary colour: back, the title on one line, then the page's own marks. */
export function PrimaryPageBar({ title, children }: { title: string; children?: ReactNode }) {
  const navigation = useNavigation();
  // Reading the context directly tolerates a missing provider: the value is then null and the
  // inset falls back to 0, where the library's own hook would throw.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const { colors } = AppTheme.lightTheme;
  return (
    <View style={[styles.bar, { paddingTop: top, backgroundColor: colors.primary }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => navigation.goBack()}
        style={styles.back}
      >
        <CustomIconWidget iconName="arrow_back" size={24} color="#FFFFFF" />
      </Pressable>
      <ScaledText accessibilityRole="header" numberOfLines={1} style={styles.title}>
        {title}
      </ScaledText>
      {children}
    </View>
  );
}

/**
 * minHeight includes the inset padding: with a 24 px inset, the 48 px button makes the bar 72 px
 * high.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontFamily: 'Inter_600SemiBold', fontSize: sp(16), color: '#FFFFFF' },
});
