/*
 * Draws a read-only chip from its two props, with no state and no press handler. The code looks
 * the same either way; fromRecord only picks the sentence below it, true for a code taken from an
 * earlier application and false for one from an invite link.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ScaledText } from '../../../../core/text_scale';
import { withOpacity } from '../../../../theme/argb';
import { sp } from '../../../../widgets/sizing';
import { ACCENT } from '../verification_form_controller';
import { GREY } from './form_parts';

/** The agency invite code the application goes in under; not editable. */
export function AgencyChip({ code, fromRecord }: { code: string; fromRecord: boolean }) {
  return (
    <View style={styles.chip}>
      <MaterialIcons aria-hidden name="verified" size={22} color={ACCENT} />
      <View style={styles.texts}>
        <ScaledText style={styles.code}>{code}</ScaledText>
        <ScaledText style={styles.note}>
          {fromRecord
            ? 'You are registered under this agency.'
            : 'Applied from the link you downloaded the app with.'}
        </ScaledText>
      </View>
    </View>
  );
}

/**
 * Border and fill are derived from ACCENT at 35% and 6% opacity, so they follow a new accent. The
 * flexible text column takes the width beside the icon.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity(ACCENT, 0.35),
    backgroundColor: withOpacity(ACCENT, 0.06),
  },
  texts: { flex: 1 },
  code: { fontFamily: 'RobotoMono_700Bold', fontSize: sp(14), color: ACCENT },
  note: { fontFamily: 'Inter_400Regular', fontSize: sp(11), color: GREY, marginTop: 2 },
});
