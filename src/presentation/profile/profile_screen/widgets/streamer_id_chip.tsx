/*
 * Shows the readable id as a pressable chip and copies it to the clipboard on a tap. A successful
 * copy swaps the icon, shows a snack bar and starts a timer that swaps the icon back; a refused
 * copy only shows an error. The mounted flag and the set of timers live in refs, so the
 * asynchronous steps can check them after the chip has gone.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { showSnackBar } from '../../../../core/overlay_host';
import { ScaledText } from '../../../../core/text_scale';
import { friendlyActionError } from '../../../../core/user_facing_error';
import { platform } from '../../../../platform/registry';
import { AppFonts } from '../../../../theme/fonts';
import { sp } from '../../../../widgets/sizing';
import { ProfileColors } from './profile_colors';

const SNACK_BAR_MS = 1400;
const CHECK_MS = 1000;

/** The streamer's readable id, copied by a tap; the icon turns into a check for a second after each copy. */
export function StreamerIdChip({ readableId }: { readableId: string }) {
  const [copied, setCopied] = useState(false);
  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    // Set again here because refs survive when Strict Mode runs the cleanup and then the effect a
    // second time; otherwise the flag would stay false.
    mounted.current = true;
    // The set is filled and emptied but never replaced, so this reference also sees timers added
    // later.
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // Taps are not merged: each copies, says so and starts its own timer, and each timer clears the check.
  const copy = async () => {
    try {
      await platform().clipboard.writeText(readableId);
    } catch (error) {
      if (mounted.current) showSnackBar({ message: friendlyActionError(error, 'copy the Streamer ID') });
      return;
    }
    // The write may finish after the chip has gone; the copy still counts, but nothing is
    // announced.
    if (!mounted.current) return;
    setCopied(true);
    showSnackBar({ message: `Copied Streamer ID: ${readableId}`, duration: SNACK_BAR_MS });
    // Copies finishing at 0 and 600 ms set timers for 1000 and 1600 ms: the first clears the
    // check, the second finds it cleared already.
    const timer = setTimeout(() => {
      // Leaves only timers that have yet to fire for the unmount to cancel.
      timers.current.delete(timer);
      if (mounted.current) setCopied(false);
    }, CHECK_MS);
    timers.current.add(timer);
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint="Copies the Streamer ID"
      onPress={() => void copy()}
      style={styles.chip}
    >
      <ScaledText style={styles.label}>Streamer ID: </ScaledText>
      <ScaledText numberOfLines={1} style={styles.id}>
        {readableId}
      </ScaledText>
      {copied ? (
        <MaterialIcons
          name="check-circle"
          size={sp(14)}
          color={ProfileColors.copied}
          accessibilityLabel="Copied"
        />
      ) : (
        <MaterialIcons
          name="content-copy"
          size={sp(14)}
          color={ProfileColors.brand}
          accessibilityLabel="Copy"
        />
      )}
    </Pressable>
  );
}

/**
 * The id may shrink and stays on one line, so a long one is cut short instead of pushing the icon
 * out of the chip.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
    gap: 4,
    marginTop: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    backgroundColor: '#F5F5F5',
  },
  label: { fontFamily: AppFonts.inter(400), fontSize: sp(11), color: ProfileColors.grey },
  id: {
    flexShrink: 1,
    fontFamily: AppFonts.robotoMono(700),
    fontSize: sp(11.5),
    letterSpacing: 0.4,
    color: ProfileColors.ink,
  },
});
