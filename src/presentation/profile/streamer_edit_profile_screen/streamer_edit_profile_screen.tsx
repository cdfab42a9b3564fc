/*
 * Shows the streamer's profile editor and passes each edit on to one EditProfileController, which
 * holds the name, bio, interests, hobbies and picture. The screen creates the controller once,
 * starts it after mounting and disposes it on leaving; in between, a change of its version draws
 * the form again. Interests and hobbies are plain comma-joined text, from which the chips work out
 * what is chosen. Saving is possible only once the profile has loaded, and the controller reports
 * back through the snack bar and close callbacks it was given.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { rootNavigatorKey, useAppRoute } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import { showSnackBar } from '../../../core/overlay_host';
import { RouteNames } from '../../../core/route_map';
import { ScaledText } from '../../../core/text_scale';
import { AppConfigService } from '../../../services/backend/app_config_service';
import { AppTheme } from '../../../theme/app_theme';
import { argb, withOpacity } from '../../../theme/argb';
import { AppButton } from '../../../widgets/app_button';
import { AppTextField } from '../../../widgets/app_text_field';
import { ChoiceChip } from '../../../widgets/choice_chip';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { CustomImageWidget } from '../../../widgets/custom_image_widget';
import { PageAppBar } from '../../../widgets/page_app_bar';
import { chooseAvatarPreset, chooseAvatarSource, PickedPhoto } from './avatar_sheets';
import { EditProfileController } from './edit_profile_controller';
import { HOBBY_CHOICES, INTEREST_CHOICES, isChosen } from './profile_choices';

const PRIMARY = AppTheme.lightTheme.colors.primary;
/**
 * Half the side of the picture: the box, the circle and the image size all derive from it, 120 by
 * 120 at a radius of 60.
 */
const AVATAR_RADIUS = 60;
const AVATAR_GREY = argb(0xffeeeeee);
const BADGE = argb(0xff4a00e0);
const DARK_GREY = '#424242';
const CHIP_TEXT = withOpacity('#000000', 0.87);
const LOCKED_FILL = argb(0xfff5f5f5);

/**
 * The circle with the current picture and the way to change it. A freshly picked photo wins over
 * the stored address, so the user sees the new picture before saving.
 */
function Avatar({ controller }: { controller: EditProfileController }) {
  const { pickedImage, avatarUrl } = controller;
  const size = AVATAR_RADIUS * 2;
  // Only an address that begins with 'http' is loaded as an image. Any other non-empty text counts
  // as neither a shown address nor empty, so the circle stays plain grey without the person icon.
  const showsUrl = pickedImage === null && avatarUrl !== null && avatarUrl.startsWith('http');
  const empty = pickedImage === null && (avatarUrl === null || avatarUrl === '');
  // Runs up to two sheets in turn: the source first, then the presets if 'avatar' was chosen. Any
  // other source goes to the controller's getImage. An undefined answer from either sheet changes
  // nothing, so the current picture stays.
  const pick = async () => {
    const choice = await chooseAvatarSource();
    if (choice === 'avatar') {
      const url = await chooseAvatarPreset(controller.presetAvatars, controller.avatarUrl);
      if (url !== undefined) controller.choosePreset(url);
    } else if (choice !== undefined) await controller.getImage(choice);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Change profile picture"
      onPress={() => void pick()}
      style={styles.avatarBox}
    >
      <View
        style={styles.avatar}
        testID={pickedImage ? 'avatar-picked' : showsUrl ? 'avatar-url' : 'avatar-empty'}
      >
        {pickedImage ? (
          <PickedPhoto uri={pickedImage.uri} size={size} />
        ) : showsUrl ? (
          <CustomImageWidget
            key={avatarUrl}
            imageUrl={avatarUrl}
            width={size}
            height={size}
            fit="cover"
            errorAsset="assets/images/no-image.jpg"
          />
        ) : empty ? (
          <CustomIconWidget iconName="person" size={60} color="#9E9E9E" />
        ) : null}
      </View>
      <View style={styles.badge}>
        <CustomIconWidget iconName="camera_alt" size={18} color="#FFFFFF" />
      </View>
    </Pressable>
  );
}

function GalleryEntry() {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void rootNavigatorKey.currentState?.pushNamed(RouteNames.galleryManager)}
      style={styles.gallery}
    >
      <CustomIconWidget iconName="add_photo_alternate" size={28} color={PRIMARY} />
      <View style={styles.galleryTexts}>
        <ScaledText style={styles.galleryTitle}>Add Media</ScaledText>
        <ScaledText style={styles.galleryLine}>
          Photos & videos for your profile (reviewed before going live)
        </ScaledText>
      </View>
      <CustomIconWidget iconName="chevron_right" size={24} color={DARK_GREY} />
    </Pressable>
  );
}

/**
 * Draws one chip per fixed label and keeps no selection of its own: the stored text is the single
 * source, and a toggle shows once the parent passes the changed text back in.
 */
function ChoiceChips({
  title,
  choices,
  text,
  onToggle,
}: {
  title: string;
  choices: readonly string[];
  text: string;
  onToggle: (label: string, selected: boolean) => void;
}) {
  return (
    <View>
      <ScaledText accessibilityRole="header" style={styles.chipsTitle}>
        {title}
      </ScaledText>
      <View style={styles.chips}>
        {choices.map((label) => {
          // Whole trimmed parts are compared, case included: 'Music, Knitting' marks Music, while
          // Knitting matches no label and simply gets no chip.
          const chosen = isChosen(text, label);
          // A tap asks for the opposite of what is drawn. The flag must agree with the text,
          // because toggledChoice appends a label without checking whether it is already there,
          // and a wrong true would store it twice.
          return (
            <ChoiceChip
              key={label}
              label={label}
              mode="flat"
              chosen={chosen}
              check={<CustomIconWidget iconName="check" size={18} color={PRIMARY} />}
              color={chosen ? PRIMARY : CHIP_TEXT}
              style={chosen ? styles.chipChosen : styles.chip}
              onToggle={() => onToggle(label, !chosen)}
            />
          );
        })}
      </View>
    </View>
  );
}

/** Edits the name (while none is stored), About Me, interests, hobbies and the picture. */
export function StreamerEditProfileScreen() {
  const { pop } = useAppRoute();
  // The state initializer runs once per mounted screen, so edits survive every later render. The
  // two callbacks are those of the first render and serve the controller for its whole life.
  const [controller] = useState(
    () =>
      new EditProfileController({
        showSnackBar: (message, duration) => showSnackBar({ message, duration }),
        close: () => pop(),
      }),
  );
  // The fields below are read straight from the mutable controller, so a change becomes visible
  // only when version moves. Avatar gets the same controller object each time and redraws because
  // this parent does; memoising it on that prop would freeze the picture.
  useListenable(controller, (c) => c.version);

  // Loading waits for the mount, and the cleanup disposes the controller when the page goes. A
  // save already under way may still finish after that, but without a snack bar.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  // Taps count as 'handled' while the keyboard is open, so a chip or the save button reacts to the
  // first tap instead of just closing the keyboard. nameLocked switches the tint, the disabled
  // state, the helper line and the lock icon together; keep the four in step. The save button
  // stays off until profileLoaded, so no save starts from fields the account row has not filled
  // yet.
  return (
    <View style={styles.page}>
      <PageAppBar title="Edit Profile" colors={{ background: PRIMARY, foreground: '#FFFFFF' }} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Avatar controller={controller} />
        <View style={styles.gap40} />
        <GalleryEntryWithGap />
        <View style={controller.nameLocked ? styles.lockedField : undefined}>
          <AppTextField
            label="Full Name"
            value={controller.name}
            onChangeText={(text) => controller.setName(text)}
            leadingIcon="account"
            disabled={controller.nameLocked}
            helperText={
              controller.nameLocked
                ? "Name can't be changed here. Message Support to request a change."
                : undefined
            }
            trailingIcon={
              controller.nameLocked
                ? { icon: 'lock', label: 'Locked. Contact Support to request a name change.' }
                : undefined
            }
          />
        </View>
        <View style={styles.gap20} />
        <AppTextField
          label="About Me"
          value={controller.bio}
          onChangeText={(text) => controller.setBio(text)}
          leadingIcon="information-outline"
          multiline
          numberOfLines={3}
          helperText="Numbers aren't allowed here."
        />
        <View style={styles.gap20} />
        <ChoiceChips
          title="Interests"
          choices={INTEREST_CHOICES}
          text={controller.interests}
          onToggle={(label, selected) => controller.toggleInterest(label, selected)}
        />
        <View style={styles.gap20} />
        <ChoiceChips
          title="Hobbies"
          choices={HOBBY_CHOICES}
          text={controller.hobbies}
          onToggle={(label, selected) => controller.toggleHobby(label, selected)}
        />
        <View style={styles.gap40} />
        <AppButton
          label="Save Changes"
          onPress={() => void controller.updateProfile()}
          loading={controller.isLoading}
          disabled={!controller.profileLoaded}
          style={styles.save}
        />
      </ScrollView>
    </View>
  );
}

// The entry and the gap after it come and go together with the remote flag.
function GalleryEntryWithGap() {
  // Listening here rather than in the screen lets a flag change redraw this small part alone.
  // While the flag is off, the 40 gap under the picture leads directly to the name field.
  const enabled = useListenable(AppConfigService.instance, (config) => config.enableProfileGallery);
  if (!enabled) return null;
  return (
    <>
      <GalleryEntry />
      <View style={styles.gap24} />
    </>
  );
}

/**
 * The avatar clips its square content to a circle through overflow and a radius of half its side.
 * The badge is placed against avatarBox, outside that clipping view, or its corner position would
 * be cut off.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.lightTheme.colors.pageBackground },
  content: { padding: 24 },
  avatarBox: { alignSelf: 'center', width: AVATAR_RADIUS * 2, height: AVATAR_RADIUS * 2 },
  avatar: {
    width: AVATAR_RADIUS * 2,
    height: AVATAR_RADIUS * 2,
    borderRadius: AVATAR_RADIUS,
    backgroundColor: AVATAR_GREY,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: BADGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap20: { height: 20 },
  gap24: { height: 24 },
  gap40: { height: 40 },
  gallery: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderWidth: 1,
    borderColor: argb(0xffe0e0e0),
    borderRadius: 12,
  },
  galleryTexts: { flex: 1 },
  galleryTitle: { fontSize: 16, fontWeight: '600', color: '#212121' },
  galleryLine: { fontSize: 13, color: '#757575', marginTop: 2 },
  lockedField: { backgroundColor: LOCKED_FILL, borderRadius: 8 },
  chipsTitle: { fontSize: 14, fontWeight: '700', color: DARK_GREY, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { backgroundColor: argb(0xfff0f0f0) },
  chipChosen: { backgroundColor: withOpacity(PRIMARY, 0.2) },
  save: { height: 50, alignSelf: 'stretch' },
});
