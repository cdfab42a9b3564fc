/*
 * Asks for a new ticket's subject in a modal card and hands the answer back as a promise. The
 * overlay host supplies the close function, and whatever a button passes to it becomes the result.
 */
import React, { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { showDialog } from '../../../core/overlay_host';
import { MAX_FONT_SIZE_MULTIPLIER } from '../../../core/text_scale';
import { AppTheme } from '../../../theme/app_theme';
import { AppButton } from '../../../widgets/app_button';
import { DialogCard } from '../../../widgets/dialog_card';

/** The subject as typed, or undefined when the dialog is cancelled or dismissed. */
export function askNewTicketSubject(): Promise<string | undefined> {
  // The promise settles when the dialog closes, so a caller can simply await the answer.
  return showDialog<string>({ builder: (close) => <NewTicketDialog close={close} /> });
}

/**
 * Cancel closes with no value, while Create passes the text exactly as typed, even when it is
 * empty or all spaces. Trimming and turning down a blank subject happen in the list controller's
 * createTicket.
 */
function NewTicketDialog({ close }: { close: (subject?: string) => void }) {
  // Lives as long as the open dialog, so a reopened one starts blank.
  const [subject, setSubject] = useState('');
  const { colors } = AppTheme.lightTheme;
  return (
    <DialogCard
      title="New Support Ticket"
      accessibilityRole="alert"
      actions={
        <>
          <AppButton variant="text" label="Cancel" onPress={() => close()} />
          <AppButton variant="text" label="Create" onPress={() => close(subject)} />
        </>
      }
    >
      <TextInput
        value={subject}
        onChangeText={setSubject}
        placeholder="Issue Subject (e.g., Payment Issue)"
        placeholderTextColor={colors.onSurfaceVariant}
        accessibilityLabel="Issue Subject"
        maxFontSizeMultiplier={MAX_FONT_SIZE_MULTIPLIER}
        autoFocus
        style={[styles.field, { color: colors.onSurface, borderBottomColor: colors.primary }]}
      />
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  field: { borderBottomWidth: 1, paddingVertical: 8, fontSize: 16, minWidth: 260 },
});
