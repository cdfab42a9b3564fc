/*
 * Opens a dialog that lists the missing profile details and resolves to the streamer's choice. It
 * neither works out what is missing nor opens the profile: the caller passes in the labels and
 * acts on the returned boolean.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { showDialog } from '../../../../core/overlay_host';
import { ScaledText } from '../../../../core/text_scale';
import { AppTheme } from '../../../../theme/app_theme';
import { AppButton } from '../../../../widgets/app_button';
import { DialogCard } from '../../../../widgets/dialog_card';

const ERROR_RED = '#E53935';

/** Lists what keeps the streamer from going online; true when the streamer chose to complete it. */
export async function askToCompleteProfile(missing: readonly string[]): Promise<boolean> {
  // Each label doubles as the React key of its row, so the labels must be distinct. An empty array
  // is not treated specially: the dialog would still open, with its text and no rows, so the
  // caller should ask only when something is missing.
  const { textTheme } = AppTheme.lightTheme;
  const answer = await showDialog<boolean>({
    builder: (close) => (
      <DialogCard
        title="Complete your profile to go live"
        actions={
          <>
            <AppButton variant="text" label="Later" onPress={() => close(false)} />
            <AppButton variant="text" label="Complete profile" onPress={() => close(true)} />
          </>
        }
      >
        <ScaledText style={textTheme.bodyMedium}>
          Callers see these on your profile before deciding to call. Add the missing details first —
          you&apos;ll be able to go online right after.
        </ScaledText>
        <View style={styles.list}>
          {missing.map((label) => (
            <View key={label} style={styles.item}>
              <MaterialIcons aria-hidden name="error" size={18} color={ERROR_RED} />
              <ScaledText style={textTheme.bodyMedium}>{label}</ScaledText>
            </View>
          ))}
        </View>
      </DialogCard>
    ),
  });
  // "Later" gives false, and a close without a value also ends up as false, so only "Complete
  // profile" leads on.
  return answer === true;
}

const styles = StyleSheet.create({
  list: { marginTop: 12, gap: 8 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
