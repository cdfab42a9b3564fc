/*
 * Draws the top row of the home from its props alone. The picture address is either the given
 * photo or one generated from the name, and it also serves as the image's key, so a new address
 * starts with a fresh image. The online flag drives the dot, the status text and the switch
 * together, while a flip of the switch is only reported to the parent.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { generatedAvatarService } from '../../../../core/generated_avatar';
import { ScaledText } from '../../../../core/text_scale';
import { AppFonts } from '../../../../theme/fonts';
import { AppSwitch } from '../../../../widgets/app_switch';
import { CustomImageWidget } from '../../../../widgets/custom_image_widget';
import { NotificationButtonWidget } from '../../../../widgets/notification_button_widget';
import { w } from '../../../../widgets/sizing';

/**
 * The dot and the switch track share these two colours, so both show the same state.
 */
const ONLINE_GREEN = '#2ECC71';
const OFFLINE_GREY = '#B2BEC3';

export interface HeaderSectionProps {
  isOnline: boolean;
  /**
   * Receives the position asked for. Nothing is stored here: the row shows the new state only when
   * isOnline comes back changed.
   */
  onToggle: (value: boolean) => void;
  fullName: string;
  /**
   * Null means there is no photo, and the generated avatar is used.
   */
  avatarUrl: string | null;
}

/** A generated avatar for a name: its spaces removed, then encoded so any name stays one seed. */
export function generatedAvatarUrl(fullName: string): string {
  // "Asha Rao" becomes "AshaRao", so both spellings share one avatar. Encoding comes second and
  // turns "&" into %26 and "#" into %23; left raw, they would end the seed early and lose the rest
  // of the name.
  const seed = encodeURIComponent(fullName.replace(/ /g, ''));
  return `${generatedAvatarService()}/7.x/adventurer/png?seed=${seed}&skinColor=f2d3b1`;
}

/** The home's top row: avatar, greeting, online state and switch, and the bell. */
export function HeaderSection({ isOnline, onToggle, fullName, avatarUrl }: HeaderSectionProps) {
  // The outer diameter, border included. The 2-point border on both sides leaves size - 4 for the
  // picture: an outer 48 gives a 44 picture. Changing the border width means changing that 4 too.
  const size = w(12);
  const imageUrl = avatarUrl ?? generatedAvatarUrl(fullName);
  return (
    <View style={styles.row}>
      <View style={[styles.avatar, { width: size, height: size, borderRadius: size / 2 }]}>
        {/* Keyed by address: a picture that failed before the account loaded must not stick. */}
        <CustomImageWidget
          key={imageUrl}
          imageUrl={imageUrl}
          width={size - 4}
          height={size - 4}
          fit="cover"
          errorAsset="assets/images/no-image.jpg"
          semanticLabel="User profile picture"
        />
      </View>
      <View style={styles.names}>
        <ScaledText numberOfLines={1} style={styles.greeting}>{`Hi, ${fullName}`}</ScaledText>
        <View style={styles.statusRow}>
          <View style={[styles.dot, { backgroundColor: isOnline ? ONLINE_GREEN : OFFLINE_GREY }]} />
          <ScaledText style={styles.status}>{isOnline ? 'Online' : 'Offline'}</ScaledText>
        </View>
      </View>
      <AppSwitch
        label="Online"
        value={isOnline}
        onValueChange={onToggle}
        trackColor={{ true: ONLINE_GREEN, false: OFFLINE_GREY }}
        thumbColor="#FFFFFF"
      />
      <NotificationButtonWidget iconColor="#FFFFFF" backgroundColor="#FFFFFF" />
    </View>
  );
}

/**
 * names takes the space left between the avatar and the switch, so a long greeting is cut to its
 * one line instead of pushing the controls out. overflow hidden clips the square picture to the
 * round frame.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  avatar: {
    borderWidth: 2,
    borderColor: '#FFFFFF',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  names: { flex: 1 },
  greeting: { color: '#FFFFFF', fontSize: 18, fontFamily: AppFonts.rubik(600) },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  status: { color: '#FFFFFF', fontSize: 13, fontFamily: AppFonts.rubik(400) },
});
