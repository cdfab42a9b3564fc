/*
 * Shows the withdrawal form and leaves its state and checks to a `WithdrawDialogController`.
 * Typing, the amount chips and Max all end in the controller's `setText`, which clears the error,
 * may ask for a fee preview and notifies; the view then renders again from a fresh snapshot.
 * Request and Cancel go through the controller too, which calls `close`. The dialog does not close
 * itself: whoever passes `close` has to take it off the screen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { useListenable } from '../../../core/notifier';
import { ScaledText } from '../../../core/text_scale';
import { fixedText } from '../../../services/earnings/number_formats';
import { AppTheme } from '../../../theme/app_theme';
import { withOpacity } from '../../../theme/argb';
import { AppButton } from '../../../widgets/app_button';
import { AppTextField } from '../../../widgets/app_text_field';
import { BEAN, formatBeansFromCoins } from './earnings_formats';
import { AMOUNT_CHIPS, WithdrawDialogController, type WithdrawTerms } from './withdraw_dialog_controller';

/**
 * Used for the wallet icon, the balance, the payout box and the request button. It is exported as
 * well, so a change here also reaches its importers.
 */
export const CONFIRM_GREEN = '#2E7D32';

export interface WithdrawDialogProps {
  /**
   * Taken as fixed for the life of the dialog. The controller keeps the object from the first
   * render, so other terms passed later would alter the balance and limits printed here but not
   * the limits that `request`, `max` and the chips work with.
   */
  terms: WithdrawTerms;
  /** Closes with the valid amount asked for, or with nothing. */
  close: (amount?: number) => void;
}

/** "Withdraw Earnings": the amount, what reaches the bank after the fee, and the beans it debits. */
export function WithdrawDialog({ terms, close }: WithdrawDialogProps) {
  // The initialiser runs once per mount, so the typed text and a running preview survive renders.
  // The controller also keeps the first `close` it was given.
  const [controller] = useState(() => new WithdrawDialogController(terms, close));
  // These values belong to one typed text and are read together. With a minimum of 500, typing 600
  // shows ₹600 as received until the preview answers, then its net payout; typing 400 asks for no
  // preview and keeps showing ₹400.
  const view = useListenable(controller, (c) => ({
    text: c.text,
    errorText: c.errorText,
    amount: c.amount,
    debit: c.debit,
    receive: c.receive,
    deductionLines: c.deductionLines,
  }));
  // Disposing marks the controller closed, so a preview reply landing after unmount is dropped and
  // a late `request` or `cancel` no longer calls `close`.
  useEffect(() => () => controller.dispose(), [controller]);
  const { textTheme, colors } = AppTheme.lightTheme;
  const minimum = fixedText(terms.minimum);

  // Taps are "handled" so that a chip or button reacts to the first tap while the keyboard is up.
  // The payout box needs an amount above 0, so empty or unreadable text hides it. The "50" in its
  // debit line is written out here while the debit uses `BEANS_PER_RUPEE`, so the two have to
  // change together.
  return (
    <View style={[styles.card, { backgroundColor: colors.surface }]} accessibilityViewIsModal>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <View style={styles.titleRow}>
          <MaterialIcons aria-hidden name="account-balance-wallet" size={24} color={CONFIRM_GREEN} />
          <ScaledText accessibilityRole="header" style={[textTheme.titleLarge, styles.title]}>
            Withdraw Earnings
          </ScaledText>
        </View>
        <ScaledText style={[textTheme.bodyMedium, styles.muted]}>Available balance</ScaledText>
        <ScaledText style={[textTheme.titleMedium, styles.balance]}>
          {`${formatBeansFromCoins(terms.balanceBeans)} ${BEAN}  ≈  ₹${fixedText(terms.balanceInr, 2)}`}
        </ScaledText>
        <ScaledText style={[textTheme.bodyMedium, styles.label]}>Amount to withdraw (₹)</ScaledText>
        <AppTextField
          label="Amount"
          value={view.text}
          onChangeText={(text) => controller.setText(text)}
          prefix="₹ "
          placeholder="e.g. 500"
          keyboardType="decimal-pad"
          autoFocus
          errorText={view.errorText}
          onSubmitEditing={() => controller.request()}
        />
        <ScaledText
          style={[textTheme.bodySmall, styles.muted, styles.hint]}
        >{`Minimum payout: ₹${minimum}`}</ScaledText>
        <View style={styles.chips}>
          {AMOUNT_CHIPS.map((value) => (
            <Chip
              key={value}
              mode="outlined"
              compact
              disabled={!controller.chipEnabled(value)}
              onPress={() => controller.chip(value)}
              accessibilityLabel={`₹${value}`}
            >
              {`₹${value}`}
            </Chip>
          ))}
          <Chip mode="outlined" compact onPress={() => controller.max()} accessibilityLabel="Max">
            Max
          </Chip>
        </View>
        {view.amount > 0 && (
          <View style={styles.receiveBox}>
            <ScaledText style={[textTheme.bodyMedium, styles.muted]}>You will receive</ScaledText>
            <ScaledText style={styles.receive}>{`₹${fixedText(view.receive, 2)}`}</ScaledText>
            {view.deductionLines.map((line) => (
              <ScaledText key={line} style={[textTheme.bodySmall, styles.muted]}>
                {line}
              </ScaledText>
            ))}
            <ScaledText
              style={[textTheme.bodySmall, styles.debit]}
            >{`Debits ${view.debit} ${BEAN} (50 ${BEAN} = ₹1)`}</ScaledText>
          </View>
        )}
        <ScaledText style={[textTheme.bodySmall, styles.muted, styles.note]}>
          {`Processed to your registered payment method within 3–5 business days. Min ₹${minimum}, max ₹${fixedText(terms.maximum)} per request.`}
        </ScaledText>
        <View style={styles.actions}>
          <AppButton variant="text" label="Cancel" onPress={() => controller.cancel()} />
          <AppButton label="Request Withdraw" accent={CONFIRM_GREEN} onPress={() => controller.request()} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `maxHeight` keeps the card inside its parent, and the scroll view takes over when the content is
 * taller. `overflow` clips that content to the rounded corners.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 24, maxHeight: '100%', overflow: 'hidden', elevation: 6 },
  body: { padding: 24 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 16 },
  title: { flexShrink: 1, fontWeight: '700' },
  muted: { color: '#636E72' },
  balance: { color: CONFIRM_GREEN, fontWeight: '700', marginTop: 4, marginBottom: 16 },
  label: { color: '#2D3436', marginBottom: 8 },
  hint: { marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  receiveBox: {
    marginTop: 16,
    padding: 12,
    borderRadius: 12,
    backgroundColor: withOpacity(CONFIRM_GREEN, 0.08),
    borderWidth: 1,
    borderColor: withOpacity(CONFIRM_GREEN, 0.25),
    gap: 2,
  },
  receive: { fontSize: 26, fontWeight: '700', color: CONFIRM_GREEN },
  debit: { color: '#2D3436', marginTop: 4 },
  note: { marginTop: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 20 },
});
