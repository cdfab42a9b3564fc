/*
 * Draws the bottom bar of a support chat and keeps no state of its own. The text and the busy flag
 * are read from the controller, and typing goes back through setText, so the field shows what the
 * controller holds. The plus button starts attach and the arrow starts sendMessage; neither
 * handler waits for the result, because progress comes back through the busy flag and a failed
 * send is told by the controller's snack bar.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useContext } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useListenable } from '../../../core/notifier';
import { MAX_FONT_SIZE_MULTIPLIER } from '../../../core/text_scale';
import { AppTheme } from '../../../theme/app_theme';
import type { SupportComposerController } from './support_composer_controller';

/** Attach, the one-line field and send; both buttons rest while a message is on its way. */
export function SupportComposer({ composer }: { composer: SupportComposerController }) {
  const text = useListenable(composer, (c) => c.text);
  // Busy covers picking and uploading a file as well as storing a message. The field itself stays
  // editable meanwhile, which is why the controller looks for newly typed text before it puts a
  // failed message back.
  const busy = useListenable(composer, (c) => c.busy);
  // The context is read directly so that a tree without a safe area provider falls back to 0
  // instead of throwing. With an inset of 34 the bar's bottom padding becomes 8 + 34 = 42.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const { colors } = AppTheme.lightTheme;
  return (
    <View style={[styles.bar, { paddingBottom: 8 + bottom, borderTopColor: colors.outline }]}>
      <IconButton
        icon={({ size, color }) => <MaterialIcons aria-hidden name="add-circle" size={size} color={color} />}
        iconColor={colors.primary}
        disabled={busy}
        accessibilityLabel="Attach image or video"
        onPress={() => void composer.attach()}
      />
      <TextInput
        value={text}
        onChangeText={(typed) => composer.setText(typed)}
        placeholder="Type a message..."
        placeholderTextColor={colors.onSurfaceVariant}
        style={[styles.field, { color: colors.onSurface, backgroundColor: colors.pageBackground }]}
        maxFontSizeMultiplier={MAX_FONT_SIZE_MULTIPLIER}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Send"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={() => void composer.sendMessage()}
        style={[styles.send, { backgroundColor: busy ? colors.onSurfaceDisabled : colors.primary }]}
      >
        {busy ? (
          <ActivityIndicator size="small" color={colors.onPrimary} />
        ) : (
          <MaterialIcons aria-hidden name="send" size={20} color={colors.onPrimary} />
        )}
      </Pressable>
    </View>
  );
}

/**
 * A radius of 21 is half of 42, which makes the send button a circle and gives the field fully
 * rounded ends of the same height.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: 8,
    paddingRight: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    backgroundColor: '#FFFFFF',
  },
  field: { flex: 1, height: 42, borderRadius: 21, paddingHorizontal: 16, fontSize: 15 },
  send: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
});
