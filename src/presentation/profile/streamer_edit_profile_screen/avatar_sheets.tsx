/*
 * Offers two bottom sheets for replacing a profile picture, and a component that draws a freshly
 * picked photo. Each sheet returns a promise that resolves with the value its tapped item passes
 * to `close`, so the caller decides what happens next and nothing is stored here. The source sheet
 * yields a word naming the route, the preset sheet yields a picture's URL.
 */
import { Image } from 'expo-image';
import React from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';

import { showModalBottomSheet } from '../../../core/overlay_host';
import { ScaledText } from '../../../core/text_scale';
import { AppTheme } from '../../../theme/app_theme';
import { argb } from '../../../theme/argb';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { CustomImageWidget } from '../../../widgets/custom_image_widget';
import type { ImageSource } from './edit_profile_controller';

/**
 * Only the `ImageSource` members can be passed on to the controller's `getImage`. A caller has to
 * branch on 'avatar' first and open the preset grid instead.
 */
export type AvatarSourceChoice = ImageSource | 'avatar';

const PRIMARY = AppTheme.lightTheme.colors.primary;
const LIGHT_BORDER = argb(0xffe0e0e0);
const SHEET_RADIUS = 20;
/**
 * The order here is the order on screen. `choice` serves as both the React key and the sheet's
 * result, so each may appear only once.
 */
const ROWS: readonly { choice: AvatarSourceChoice; title: string; icon: string }[] = [
  { choice: 'camera', title: 'Camera', icon: 'camera_alt' },
  { choice: 'gallery', title: 'Gallery', icon: 'photo_library' },
  { choice: 'avatar', title: 'Choose Avatar', icon: 'face' },
];

/** Where the new picture comes from; nothing when the sheet is dismissed. */
export function chooseAvatarSource(): Promise<AvatarSourceChoice | undefined> {
  return showModalBottomSheet<AvatarSourceChoice>({
    backgroundColor: 'transparent',
    builder: (close) => (
      <View style={styles.sheet}>
        {ROWS.map(({ choice, title, icon }) => (
          <List.Item
            key={choice}
            title={title}
            accessibilityRole="button"
            left={() => (
              <View style={styles.rowIcon}>
                <CustomIconWidget iconName={icon} size={24} color="#424242" />
              </View>
            )}
            onPress={() => close(choice)}
          />
        ))}
      </View>
    ),
  });
}

/** The preset avatars in a grid; the tapped one's URL, or nothing when dismissed. */
export function chooseAvatarPreset(
  presets: readonly string[],
  current: string | null,
): Promise<string | undefined> {
  // The height is measured once, when the sheet is requested, so turning the device while it is
  // open does not resize it. A window 800 high gives a sheet of 400, and a longer grid scrolls
  // inside it below the fixed title.
  const height = Dimensions.get('window').height / 2;
  return showModalBottomSheet<string>({
    isScrollControlled: true,
    backgroundColor: 'transparent',
    // `current` is matched by exact string comparison: null, or a URL that is not in `presets`,
    // leaves every cell unchecked with the light border. The URL is also the React key, so
    // `presets` must hold no duplicates. Labels count from one, making the first cell "Avatar 1".
    builder: (close) => (
      <View style={[styles.sheet, styles.grid, { height }]}>
        <ScaledText accessibilityRole="header" style={styles.title}>
          Choose an Avatar
        </ScaledText>
        <ScrollView contentContainerStyle={styles.cells}>
          {presets.map((url, index) => (
            <Pressable
              key={url}
              accessibilityRole="radio"
              accessibilityLabel={`Avatar ${index + 1}`}
              aria-checked={url === current}
              onPress={() => close(url)}
              style={[styles.cell, { borderColor: url === current ? PRIMARY : LIGHT_BORDER }]}
            >
              <CustomImageWidget imageUrl={url} fit="cover" errorAsset="assets/images/no-image.jpg" />
            </Pressable>
          ))}
        </ScrollView>
      </View>
    ),
  });
}

/** The picked photo from where the picker left it. */
export function PickedPhoto({ uri, size }: { uri: string; size: number }) {
  // The image fills a square of `size` and is cropped rather than stretched when its proportions
  // differ.
  return (
    // An empty label marks the picture as decoration: the browser's image needs an alt.
    <Image
      source={{ uri }}
      style={{ width: size, height: size }}
      contentFit="cover"
      accessibilityLabel=""
      accessible={false}
    />
  );
}

/**
 * Has to stand above `styles`, since `StyleSheet.create` reads it while the module loads. The
 * functions further up reach `styles` only when called, so they may precede both.
 */
const GAP = 16;

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: SHEET_RADIUS,
    borderTopRightRadius: SHEET_RADIUS,
    paddingVertical: 8,
  },
  rowIcon: { marginLeft: 16, alignSelf: 'center' },
  grid: { padding: GAP },
  title: { fontSize: 18, fontWeight: '700', color: '#212121', marginBottom: GAP },
  cells: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  cell: {
    width: `${(100 - 8) / 3}%`,
    aspectRatio: 1,
    borderRadius: 9999,
    borderWidth: 2,
    overflow: 'hidden',
  },
});
