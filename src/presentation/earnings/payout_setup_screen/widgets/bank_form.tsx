/*
 * Shows the five bank fields and the submit button, and keeps no state of its own. Values and
 * errors come in as props, and each edit goes out through `onChange` with the name of its field,
 * to return as a new value on the next render. Holder and number input is filtered on the way out,
 * so characters that are not allowed never reach the owner's state.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ScaledText } from '../../../../core/text_scale';
import { AppTheme } from '../../../../theme/app_theme';
import { AppButton } from '../../../../widgets/app_button';
import { AppTextField } from '../../../../widgets/app_text_field';
import { digitsInput, holderInput } from '../bank_form_rules';
import type { BankField } from '../payout_setup_controller';

export interface BankFormProps {
  fields: Record<BankField, string>;
  /**
   * Null means that the field shows no message.
   */
  errors: Record<BankField, string | null>;
  /**
   * Governs the first number field only; the re-entered number stays hidden whatever this says.
   */
  showAccountNumber: boolean;
  /**
   * Puts the submit button in its loading state; the fields are not told about it.
   */
  busy: boolean;
  /**
   * Names, account number and confirmation arrive here already filtered. IFSC and PAN arrive
   * exactly as typed, perhaps in lower case or with spaces around them, because the
   * capital-letters setting only guides the keyboard; the owner has to clean them before use.
   */
  onChange: (field: BankField, text: string) => void;
  onToggleAccountNumber: () => void;
  /**
   * Called without values: the owner already holds the current text of every field.
   */
  onSubmit: () => void;
}

/** The bank account form; it is checked only when "Verify & Save" is pressed. */
export function BankForm({
  fields,
  errors,
  showAccountNumber,
  busy,
  onChange,
  onToggleAccountNumber,
  onSubmit,
}: BankFormProps) {
  const { textTheme } = AppTheme.lightTheme;
  return (
    <View style={styles.form}>
      <AppTextField
        label="Account holder name (as per bank passbook)"
        labelPlacement="above"
        value={fields.holder}
        onChangeText={(text) => onChange('holder', holderInput(text))}
        errorText={errors.holder}
        autoCapitalize="words"
      />
      <AppTextField
        label="Account number"
        labelPlacement="above"
        value={fields.accountNumber}
        onChangeText={(text) => onChange('accountNumber', digitsInput(text))}
        errorText={errors.accountNumber}
        keyboardType="number-pad"
        secureTextEntry={!showAccountNumber}
        trailingAction={{
          icon: showAccountNumber ? 'eye-off' : 'eye',
          label: showAccountNumber ? 'Hide account number' : 'Show account number',
          onPress: onToggleAccountNumber,
        }}
      />
      <AppTextField
        label="Re-enter account number"
        labelPlacement="above"
        value={fields.confirmation}
        onChangeText={(text) => onChange('confirmation', digitsInput(text))}
        errorText={errors.confirmation}
        keyboardType="number-pad"
        secureTextEntry
      />
      <AppTextField
        label="IFSC code"
        labelPlacement="above"
        value={fields.ifsc}
        onChangeText={(text) => onChange('ifsc', text)}
        errorText={errors.ifsc}
        autoCapitalize="characters"
      />
      <View>
        <AppTextField
          label="PAN"
          labelPlacement="above"
          value={fields.pan}
          onChangeText={(text) => onChange('pan', text)}
          errorText={errors.pan}
          autoCapitalize="characters"
        />
        <ScaledText style={[textTheme.bodySmall, styles.panNote]}>
          Verified online — no upload needed
        </ScaledText>
      </View>
      <AppButton label="Verify & Save" onPress={onSubmit} loading={busy} style={styles.submit} />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, gap: 16 },
  panNote: { marginTop: 4, paddingHorizontal: 4 },
  submit: { minHeight: 48, marginTop: 8 },
});
