/*
 * Shows the streamer's readable ID on a card, as selectable text with a copy button beside it. A
 * press hands the ID to the platform clipboard, and the snack bar appears only after that write
 * has succeeded. The card holds no state, so it shows and copies whatever ID its parent passes in.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { showSnackBar } from '../../../../core/overlay_host';
import { ScaledText } from '../../../../core/text_scale';
import { platform } from '../../../../platform/registry';
import { withOpacity } from '../../../../theme/argb';
import { AppFonts } from '../../../../theme/fonts';
import { sp } from '../../../../widgets/sizing';

/**
 * Colours the heading, the icon and the copy label directly. The border and the fill are derived
 * from it at 25 % and 6 % opacity, so one change recolours the whole card.
 */
const ACCENT = '#6C63FF';

/**
 * A failed write is handled inside, so it does not reject the promise and the button can start
 * this with void.
 */
async function copyId(readableId: string): Promise<void> {
  try {
    await platform().clipboard.writeText(readableId);
  } catch (error) {
    // Nothing was copied, so nothing is said.
    console.debug(`[submission] copy failed: ${String(error)}`);
    return;
  }
  // Stands outside the try, so an error raised while showing the message is not logged as a failed
  // copy.
  showSnackBar({ message: 'Streamer ID copied', duration: 2000 });
}

/** The streamer's public id, to quote to the admin team. */
export function StreamerIdCard({ readableId }: { readableId: string }) {
  return (
    <View style={styles.card}>
      <ScaledText style={styles.heading}>Your Streamer ID</ScaledText>
      <View style={styles.row}>
        <ScaledText selectable style={styles.id}>
          {readableId}
        </ScaledText>
        <TouchableRipple
          accessibilityRole="button"
          accessibilityLabel="Copy"
          onPress={() => void copyId(readableId)}
          style={styles.copy}
          borderless
        >
          <View style={styles.copyInner}>
            <MaterialIcons aria-hidden name="content-copy" size={16} color={ACCENT} />
            <ScaledText style={styles.copyText}>Copy</ScaledText>
          </View>
        </TouchableRipple>
      </View>
      <ScaledText style={styles.hint}>
        Share this ID when you contact our admin team about your application.
      </ScaledText>
    </View>
  );
}

/**
 * Evaluated once when the module loads, so ACCENT has to be declared above it and the sp sizes are
 * computed a single time.
 */
const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withOpacity(ACCENT, 0.25),
    backgroundColor: withOpacity(ACCENT, 0.06),
    padding: 16,
    marginTop: 24,
  },
  heading: { fontFamily: AppFonts.inter(600), fontSize: sp(11.5), color: ACCENT },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  id: {
    flex: 1,
    fontFamily: AppFonts.robotoMono(700),
    fontSize: sp(16),
    letterSpacing: 1.2,
    color: '#212121',
  },
  copy: { borderRadius: 999 },
  copyInner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  copyText: { fontFamily: AppFonts.inter(600), fontSize: sp(11.5), color: ACCENT },
  hint: { fontFamily: AppFonts.inter(400), fontSize: sp(10.5), color: '#757575', marginTop: 8 },
});
