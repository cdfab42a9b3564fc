/*
 * Draws the coloured bar at the top of the Me tab, extended upwards by the safe area so that its
 * buttons stay clear of the status bar. Going back is left to the caller through onBack.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ScaledText } from '../../../../core/text_scale';
import { withOpacity } from '../../../../theme/argb';
import { AppFonts } from '../../../../theme/fonts';
import { NotificationButtonWidget } from '../../../../widgets/notification_button_widget';
import { sp } from '../../../../widgets/sizing';
import { ProfileColors } from './profile_colors';

/** The Me tab's bar in the brand colour: back, the title "Me" and the notifications bell. */
export function ProfileHeaderWidget({ onBack }: { onBack: () => void }) {
  // Read from the context rather than with useSafeAreaInsets, which throws without a provider;
  // here a missing provider counts as 0. An inset of 47 gives a top padding of 59.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View style={[styles.bar, { paddingTop: top + 12 }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} style={styles.back}>
        <MaterialIcons aria-hidden name="arrow-back" size={22} color="#FFFFFF" />
      </Pressable>
      <ScaledText accessibilityRole="header" style={styles.title}>
        Me
      </ScaledText>
      <NotificationButtonWidget iconColor="#FFFFFF" backgroundColor="#FFFFFF" />
    </View>
  );
}

/**
 * The title takes the width left between the two buttons and is centred in that space, so it sits
 * mid-bar only if the bell is as wide as the 40 of the back button.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 16,
    backgroundColor: ProfileColors.brand,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
  },
  back: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity('#FFFFFF', 0.2),
  },
  title: {
    flex: 1,
    textAlign: 'center',
    fontFamily: AppFonts.inter(600),
    fontSize: sp(18),
    color: '#FFFFFF',
  },
});
