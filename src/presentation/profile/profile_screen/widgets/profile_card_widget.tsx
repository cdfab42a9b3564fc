/*
 * Shows the signed-in streamer's profile card and keeps it fresh after an edit. A controller held
 * for the life of the card does the loading; its profile and loading flag pass through
 * profileCardLook, and the markup draws only the values that come back. The first read starts once
 * the card has mounted, and unmounting disposes the controller. Pressing the edit button pushes
 * the edit route, waits for it to close, then reads the profile again and tells the parent through
 * onProfileChanged.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { rootNavigatorKey } from '../../../../core/navigator';
import { useListenable } from '../../../../core/notifier';
import { RouteNames } from '../../../../core/route_map';
import { ScaledText } from '../../../../core/text_scale';
import { withOpacity } from '../../../../theme/argb';
import { AppFonts } from '../../../../theme/fonts';
import { CustomImageWidget } from '../../../../widgets/custom_image_widget';
import { h, sp, w } from '../../../../widgets/sizing';
import { NO_IMAGE_ASSET, profileCardLook } from '../profile_display';
import { ProfileCardController } from './profile_card_controller';
import { ProfileColors, profileCardSurface } from './profile_colors';
import { StreamerIdChip } from './streamer_id_chip';

export interface ProfileCardWidgetProps {
  /** Runs after the edit screen has closed, saved or not. */
  onProfileChanged: () => void;
}

/** The streamer's own card: avatar, name, the verified mark, level, the copyable id and the edit button. */
export function ProfileCardWidget({ onProfileChanged }: ProfileCardWidgetProps) {
  // The initializer function runs when the card mounts, so re-renders keep this controller and its
  // loaded profile; a plain new in the body would start from nothing on each render.
  const [controller] = useState(() => new ProfileCardController());
  // The selector returns the controller itself, so state is no snapshot: state.profile and
  // controller.profile are the same field.
  const state = useListenable(controller, (c) => c);

  useEffect(() => {
    void controller.fetchProfile();
    return () => controller.dispose();
  }, [controller]);

  // The push settles however the edit screen closes, back included.
  const edit = async () => {
    // Read at press time, because the key has no state until a navigator is mounted; without one
    // the press does nothing.
    const navigator = rootNavigatorKey.currentState;
    if (!navigator) return;
    try {
      await navigator.pushNamed(RouteNames.streamerEditProfileScreen);
    } catch (error) {
      // A push that throws ends the edit here, so neither the second read nor onProfileChanged
      // runs.
      console.warn(`[profile] could not open the edit screen: ${String(error)}`);
      return;
    }
    // The user may stay on the edit screen for long, and the card can be gone by the time the push
    // settles; then neither the controller nor the parent is called.
    if (!controller.shown) return;
    void controller.fetchProfile();
    onProfileChanged();
  };

  // A null levelLabel or streamerId leaves its row out. The avatar doubles as the image's key
  // below, so a changed avatar mounts a fresh image and drops any state, such as a failed load,
  // kept for the old one.
  const look = profileCardLook(state.profile, state.isLoading);
  // Half of the size is the corner radius, which makes the frame a circle: 80 wide gives a radius
  // of 40.
  const size = w(20);
  return (
    <View style={styles.card}>
      <View style={[styles.avatar, { width: size, height: size, borderRadius: size / 2 }]}>
        <CustomImageWidget
          key={look.avatar}
          imageUrl={look.avatar}
          width={size}
          height={size}
          fit="cover"
          errorAsset={NO_IMAGE_ASSET}
          fallback={<View />}
          semanticLabel="Profile photo"
        />
      </View>
      <View style={styles.details}>
        <View style={styles.nameRow}>
          <ScaledText testID="profile-name" numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
            {look.name}
          </ScaledText>
          <MaterialIcons
            name="verified"
            size={sp(16)}
            color={ProfileColors.verified}
            accessibilityLabel="Verified"
          />
          <View style={styles.spacer} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Edit profile"
            onPress={() => void edit()}
            style={styles.edit}
          >
            <MaterialIcons aria-hidden name="edit" size={sp(16)} color={ProfileColors.brand} />
          </Pressable>
        </View>
        <View style={{ height: h(1) }} />
        {look.levelLabel !== null && (
          <View style={styles.level}>
            <ScaledText style={styles.levelText}>{look.levelLabel}</ScaledText>
          </View>
        )}
        {look.streamerId !== null && <StreamerIdChip readableId={look.streamerId} />}
      </View>
    </View>
  );
}

/**
 * The avatar frame needs overflow hidden to cut the square picture to its circle. minWidth 0 on
 * details and flexShrink on name let a long name end in an ellipsis rather than push the edit
 * button out of the row.
 */
const styles = StyleSheet.create({
  card: {
    ...profileCardSurface,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 16,
  },
  avatar: { overflow: 'hidden', backgroundColor: '#F5F5F5' },
  details: { flex: 1, minWidth: 0 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1, fontFamily: AppFonts.inter(600), fontSize: sp(15), color: ProfileColors.ink },
  spacer: { flex: 1 },
  edit: {
    padding: 6,
    borderRadius: 8,
    backgroundColor: withOpacity(ProfileColors.brand, 0.1),
  },
  level: {
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: withOpacity(ProfileColors.brand, 0.2),
    backgroundColor: withOpacity(ProfileColors.brand, 0.1),
  },
  levelText: { fontFamily: AppFonts.inter(600), fontSize: sp(11), color: ProfileColors.brand },
});
