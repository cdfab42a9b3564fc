/*
 * Draws the payout setup page from one controller and passes every press and edit back to it.
 * Until the KYC read has ended there is only a spinner; after that the KYC summary stays on top,
 * with either the saved account or the bank form scrolling below. The accounts load does not hold
 * the page back, so the form may show first and give way once a saved account is found.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useAppRoute } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import { showSnackBar } from '../../../core/overlay_host';
import { RouteNames } from '../../../core/route_map';
import { AppTheme } from '../../../theme/app_theme';
import { PayoutSetupController } from './payout_setup_controller';
import { BankForm } from './widgets/bank_form';
import { KycSummaryCard } from './widgets/kyc_summary_card';
import { PageAppBar } from '../../../widgets/page_app_bar';
import { SavedBankView } from './widgets/saved_bank_view';

/** Registers or confirms the bank account payouts go to; closes with true once one is verified. */
export function PayoutSetupScreen() {
  const navigation = useNavigation();
  const { pop } = useAppRoute<undefined, true>();
  // The initialiser function runs on the first render only, so redraws keep the same controller
  // and with it the typed fields.
  const [controller] = useState(
    () =>
      new PayoutSetupController({
        showMessage: (message) => showSnackBar({ message }),
        // Popping with true is what tells the page that opened this one that an account was
        // verified; leaving by back gives it undefined.
        finish: () => pop(true),
      }),
  );
  // Loading starts after mounting, not while rendering. The cleanup disposes the controller, so a
  // verification still running when the page goes shows no message and pops nothing.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const c = useListenable(controller, (n) => n);
  const { colors } = AppTheme.lightTheme;

  return (
    <View style={[styles.page, { backgroundColor: colors.pageBackground }]}>
      <PageAppBar title="Payout Setup" />
      {c.loadingKyc ? (
        <View style={styles.centre}>
          <ActivityIndicator aria-label="Loading" color={colors.primary} />
        </View>
      ) : (
        <View style={styles.page}>
          <KycSummaryCard
            kyc={c.kyc}
            onUpload={() => navigation.dispatch(StackActions.push(RouteNames.documentUploadScreen))}
          />
          <ScrollView
            style={styles.page}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.scroll}
          >
            {c.showsSavedBank && c.savedBank !== null ? (
              <SavedBankView
                account={c.savedBank}
                busy={c.busy}
                onUse={() => void c.useExisting()}
                onUseDifferent={() => c.useDifferentAccount()}
              />
            ) : (
              <BankForm
                fields={c.fields}
                errors={c.errors}
                showAccountNumber={c.showAccountNumber}
                busy={c.busy}
                onChange={(field, text) => c.setField(field, text)}
                onToggleAccountNumber={() => c.toggleAccountNumber()}
                onSubmit={() => void c.submit()}
              />
            )}
          </ScrollView>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { paddingBottom: 24 },
});
