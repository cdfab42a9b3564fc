/*
 * Shows one video as a card with a thumbnail, a numbered title, an optional description and a
 * state icon. The caller's `state` decides access: `canOpen` gates the tap, `unlocked` the fading,
 * and `watched` the check mark. The only thing remembered here is whether the thumbnail failed to
 * load.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { ScaledText } from '../../../../core/text_scale';
import { thumbnailUrl, type LearningModule } from '../../../../services/onboarding/learning_module';
import { AppTheme } from '../../../../theme/app_theme';
import { AppFonts } from '../../../../theme/fonts';
import { sp } from '../../../../widgets/sizing';
import type { ModuleTileState } from '../module_progress';

const GREEN = '#2E7D32';
const GREY = '#9E9E9E';

export interface ModuleTileProps {
  module: LearningModule;
  /**
   * Zero-based, and shown plus one.
   */
  position: number;
  /**
   * `canOpen` and `unlocked` are read separately, so a card can look full-strength and still
   * refuse a tap.
   */
  state: ModuleTileState;
  onOpen: () => void;
}

function StateIcon({ state }: { state: ModuleTileState }) {
  // Tested first, so a module that is both watched and unlocked shows the check mark and not the
  // play icon.
  if (state.watched)
    return (
      <MaterialIcons role="img" name="check-circle" size={28} color={GREEN} accessibilityLabel="Watched" />
    );
  if (state.unlocked) {
    return (
      <MaterialIcons
        role="img"
        name="play-circle-filled"
        size={28}
        color={AppTheme.lightTheme.colors.primary}
        accessibilityLabel="Ready to watch"
      />
    );
  }
  return <MaterialIcons role="img" name="lock" size={26} color={GREY} accessibilityLabel="Locked" />;
}

/** One training video of the list; only the module that can be opened reacts to a tap. */
export function ModuleTile({ module, position, state, onOpen }: ModuleTileProps) {
  // Goes to true once and is not reset while the tile stays mounted, so a broken picture gives way
  // to the placeholder for good instead of being requested again.
  const [thumbFailed, setThumbFailed] = useState(false);
  // Used for both the visible title and the spoken label, so they cannot differ: position 0 with
  // the title "Welcome" gives "1. Welcome".
  const label = `${position + 1}. ${module.title}`;
  // An empty description is dropped just as a null one is; otherwise a blank line with its top
  // margin would push the title off centre.
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!state.canOpen}
      disabled={!state.canOpen}
      onPress={onOpen}
      style={[styles.card, { opacity: state.unlocked ? 1 : 0.45 }]}
      borderless
    >
      <View style={styles.row}>
        {thumbFailed ? (
          <View style={[styles.thumb, styles.thumbFallback]}>
            <MaterialIcons aria-hidden name="play-circle-outline" size={28} color={GREY} />
          </View>
        ) : (
          <Image
            source={{ uri: thumbnailUrl(module) }}
            style={styles.thumb}
            contentFit="cover"
            onError={() => setThumbFailed(true)}
          />
        )}
        <View style={styles.texts}>
          <ScaledText numberOfLines={2} style={styles.title}>
            {label}
          </ScaledText>
          {module.description !== null && module.description !== '' && (
            <ScaledText numberOfLines={2} style={styles.description}>
              {module.description}
            </ScaledText>
          )}
        </View>
        <StateIcon state={state} />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    marginBottom: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  row: { flexDirection: 'row', alignItems: 'center', padding: 10, gap: 12 },
  thumb: { width: 120, height: 68, borderRadius: 8, overflow: 'hidden' },
  thumbFallback: { backgroundColor: '#EEEEEE', alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  title: { fontFamily: AppFonts.inter(700), fontSize: sp(12.5), color: '#212121' },
  description: { fontFamily: AppFonts.inter(400), fontSize: sp(11), color: '#757575', marginTop: 4 },
});
