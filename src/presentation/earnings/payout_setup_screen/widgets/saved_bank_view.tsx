/*
 * Presents a stored payout account and lets the streamer either use it or go on with a different
 * one. The view keeps no state: the account and the busy flag come in as props, and both choices
 * go back to the parent as callbacks. The account number passes through `maskAccount` before it is
 * shown, while the IFSC is shown in full.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ScaledText } from '../../../../core/text_scale';
import type { PayoutAccount } from '../../../../services/earnings/payout_records';
import { AppTheme } from '../../../../theme/app_theme';
import { AppButton } from '../../../../widgets/app_button';
import { maskAccount } from '../bank_form_rules';
import { KeyValueRow } from './key_value_row';
import { payoutCardStyle, PillColors } from './payout_look';
import { StatusPill } from './status_pill';

export interface SavedBankViewProps {
  account: PayoutAccount;
  /**
   * While true, the first button gets its loading state and the second is disabled, so the
   * streamer cannot turn to another account while the first choice is still running.
   */
  busy: boolean;
  onUse: () => void;
  onUseDifferent: () => void;
}

/**
 * Two parts depend on the account: the pill appears only for a verified one, and an empty holder
 * name drops its row instead of leaving a label with nothing after it.
 */
export function SavedBankView({ account, busy, onUse, onUseDifferent }: SavedBankViewProps) {
  const { textTheme, colors } = AppTheme.lightTheme;
  return (
    <View>
      <View style={payoutCardStyle}>
        <View style={styles.header}>
          <MaterialIcons aria-hidden name="account-balance" size={20} color={colors.primary} />
          <ScaledText style={[textTheme.titleSmall, styles.caption]}>Saved bank account</ScaledText>
          {account.verified && <StatusPill label="Verified" color={PillColors.green} />}
        </View>
        <KeyValueRow label="Account" value={maskAccount(account.bankAccountNo)} />
        <KeyValueRow label="IFSC" value={account.bankIfsc} />
        {account.accountHolder !== '' && <KeyValueRow label="Holder" value={account.accountHolder} />}
      </View>
      <View style={styles.actions}>
        <AppButton label="Use this account" onPress={onUse} loading={busy} style={styles.use} />
        <AppButton label="Use a different account" variant="text" onPress={onUseDifferent} disabled={busy} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  caption: { flex: 1 },
  actions: { paddingHorizontal: 16, paddingTop: 12, gap: 8 },
  use: { minHeight: 48 },
});
