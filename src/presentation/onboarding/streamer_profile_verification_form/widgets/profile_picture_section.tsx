/*
 * Lays out one scrolling row: the tile for the user's own photo, a spinner while presets load,
 * then a tile for each preset. The parent owns the choice and passes it down, and presses go back
 * up through the two callbacks. The only local state is each preset tile's note that its image
 * failed to load. The own photo and a preset can be marked together, since the upload waits for
 * approval while the avatar is in use.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { PickedFile } from '../../../../platform/picked_file';
import { ScaledText } from '../../../../core/text_scale';
import { sp, w } from '../../../../widgets/sizing';
import { ACCENT } from '../verification_form_controller';
import { ErrorLine, FormLabel, GREY, IconLine } from './form_parts';

const ORANGE = '#FF9800';
/**
 * Worked out once when the module loads, because both the style sheet and the icon sizes need it;
 * it does not follow a later change of window size.
 */
const TILE = w(17);

export interface ProfilePictureSectionProps {
  /**
   * The addresses double as React keys and as the identity of a choice, so they must be distinct:
   * a repeated one would give two tiles the same key and mark both as chosen.
   */
  presetAvatars: readonly string[];
  presetsLoading: boolean;
  /**
   * Compared with the preset addresses by exact equality; null, or an address not in the list,
   * leaves every preset unmarked.
   */
  presetAvatar: string | null;
  customPhoto: PickedFile | null;
  avatarError: string | null;
  onChoosePreset: (url: string) => void;
  onPickCustomPhoto: () => void;
}

function PresetTile({
  url,
  index,
  chosen,
  onPress,
}: {
  url: string;
  index: number;
  chosen: boolean;
  onPress: () => void;
}) {
  // Lasts as long as the tile is mounted, so a failed image is not tried again on a re-render. A
  // different address has a different key and starts with a fresh tile. A failed tile shows an
  // icon but can still be chosen.
  const [failed, setFailed] = useState(false);
  return (
    // One of the presets is chosen at a time: a radio, whose checked state both sides read.
    <Pressable
      role="radio"
      aria-checked={chosen}
      accessibilityLabel={`Avatar ${index + 1}`}
      onPress={onPress}
      style={[styles.tile, chosen ? styles.chosen : styles.unchosen]}
    >
      {failed ? (
        <MaterialIcons aria-hidden name="person" size={TILE * 0.5} color={GREY} />
      ) : (
        <Image
          source={{ uri: url }}
          accessibilityLabel=""
          style={styles.fill}
          contentFit="cover"
          onError={() => setFailed(true)}
        />
      )}
    </Pressable>
  );
}

/** The preset avatars and the streamer's own photo. */
export function ProfilePictureSection(props: ProfilePictureSectionProps) {
  const { presetAvatars, presetsLoading, presetAvatar, customPhoto, avatarError } = props;
  return (
    <View>
      <FormLabel text="Profile Picture" isRequired />
      <ScaledText style={styles.hint}>
        Pick an avatar (shown right away). You can also upload your own photo — it goes live after admin
        approval.
      </ScaledText>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Upload your own photo"
          onPress={props.onPickCustomPhoto}
          style={[styles.tile, customPhoto ? styles.custom : styles.empty]}
        >
          {customPhoto ? (
            <Image
              source={{ uri: customPhoto.uri }}
              style={styles.fill}
              contentFit="cover"
              accessibilityLabel="Your photo"
            />
          ) : (
            <MaterialIcons aria-hidden name="add-a-photo" size={TILE * 0.36} color={GREY} />
          )}
        </Pressable>
        {presetsLoading && (
          <View style={[styles.tile, styles.unchosen]}>
            <ActivityIndicator size="small" color={ACCENT} accessibilityLabel="Loading avatars" />
          </View>
        )}
        {presetAvatars.map((url, index) => (
          <PresetTile
            key={url}
            url={url}
            index={index}
            chosen={url === presetAvatar}
            onPress={() => props.onChoosePreset(url)}
          />
        ))}
      </ScrollView>
      {avatarError !== null && <ErrorLine text={avatarError} />}
      {customPhoto && (
        <IconLine
          icon="hourglass-top"
          color={ORANGE}
          text="Your uploaded photo will be reviewed by admin before it replaces the avatar."
        />
      )}
    </View>
  );
}

/**
 * The tile clips its content, which is what makes the square images round. A marked tile differs
 * by border: 3 points in the accent for the chosen preset, 3 in orange for the own photo, 1 in
 * grey otherwise.
 */
const styles = StyleSheet.create({
  hint: { fontFamily: 'Inter_400Regular', fontSize: sp(11.5), color: GREY, marginBottom: 10 },
  row: { gap: 10, paddingVertical: 4 },
  tile: {
    width: TILE,
    height: TILE,
    borderRadius: TILE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#EEEEEE',
  },
  fill: { width: '100%', height: '100%' },
  chosen: { borderWidth: 3, borderColor: ACCENT },
  unchosen: { borderWidth: 1, borderColor: '#BDBDBD' },
  custom: { borderWidth: 3, borderColor: ORANGE },
  empty: { borderWidth: 1, borderColor: '#BDBDBD', backgroundColor: '#E0E0E0' },
});
