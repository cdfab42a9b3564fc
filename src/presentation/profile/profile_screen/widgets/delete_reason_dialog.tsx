/*
 * Asks a leaving user for a reason in a dialog and resolves with the answer; the deletion itself
 * is left to the caller. DeleteReasonDialog.show opens DeleteReasonView, which keeps the chosen
 * reason and the free text in local state and draws a ReasonChoice for each entry of
 * DELETE_REASONS. The two buttons end the dialog through close: Cancel passes nothing, Delete
 * Account passes the result object.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { showDialog } from '../../../../core/overlay_host';
import { ScaledText } from '../../../../core/text_scale';
import { AppTheme } from '../../../../theme/app_theme';
import { argb } from '../../../../theme/argb';
import { AppFonts } from '../../../../theme/fonts';
import { AppButton } from '../../../../widgets/app_button';
import { AppTextField } from '../../../../widgets/app_text_field';
import { DialogCard } from '../../../../widgets/dialog_card';

/**
 * Each text is at once the label shown, the React key, the value compared for selection and the
 * reason returned, so the entries must stay distinct, and rewording one changes what callers
 * receive.
 */
export const DELETE_REASONS = [
  'Earnings were lower than expected',
  "I didn't get enough calls",
  'Bad experience with a viewer',
  "I'm taking a break from streaming",
  'Privacy concerns',
  'Technical issues with the app',
  'Other',
] as const;

/**
 * Must equal the entry in DELETE_REASONS letter for letter; otherwise choosing that entry would no
 * longer open the text field.
 */
const OTHER = 'Other';
// Red 700: white text on it keeps its contrast.
const RED = argb(0xffd32f2f);
const DARK_GREY = argb(0xff424242);
const GREY = argb(0xff757575);
const LIGHT_RED = argb(0xffffebee);
const DARK_RED = argb(0xffb71c1c);

/** Why the streamer leaves; the description only for "Other", its outer whitespace removed. */
export interface DeleteReasonResult {
  reason: string;
  description: string | null;
}

function ReasonChoice({
  reason,
  chosen,
  onChoose,
}: {
  reason: string;
  chosen: boolean;
  onChoose: () => void;
}) {
  // Holds no state: the parent passes chosen, so picking one reason clears the one before. The
  // label sits on the Pressable so that the whole row is announced as one radio button.
  return (
    <Pressable
      role="radio"
      aria-checked={chosen}
      aria-label={reason}
      onPress={onChoose}
      style={styles.choice}
    >
      <View style={[styles.radio, { borderColor: chosen ? RED : GREY }]}>
        {chosen && <View style={styles.radioDot} />}
      </View>
      <ScaledText style={styles.choiceLabel}>{reason}</ScaledText>
    </Pressable>
  );
}

function DeleteReasonView({ close }: { close: (result?: DeleteReasonResult) => void }) {
  const [reason, setReason] = useState<string | null>(null);
  // Kept while another reason is chosen, sent only with "Other".
  const [otherText, setOtherText] = useState('');
  const isOther = reason === OTHER;
  // The title and the buttons stay put; the reasons and the warning scroll when they do not fit.
  const contentHeight = useWindowDimensions().height * 0.62;
  // Deleting needs a reason, and for Other some text as well. 'Privacy concerns' alone enables the
  // button; Other with '' or '   ' does not; Other with ' moving ' does, and is sent as 'moving'.
  const canDelete = reason !== null && (!isOther || otherText.trim() !== '');
  return (
    <DialogCard
      title="We're sorry to see you go"
      accessibilityRole="alert"
      actions={
        <>
          <AppButton variant="text" label="Cancel" onPress={() => close()} />
          <AppButton
            label="Delete Account"
            accent={RED}
            disabled={!canDelete}
            onPress={() => {
              // The null check narrows the type, since TypeScript cannot tell that a disabled
              // button is not pressed. Text typed under Other and then abandoned for another
              // reason is left out: description is null.
              if (reason !== null) close({ reason, description: isOther ? otherText.trim() : null });
            }}
          />
        </>
      }
    >
      <ScrollView style={{ maxHeight: contentHeight }}>
        <ScaledText style={styles.ask}>Please tell us why you are deleting your account:</ScaledText>
        <View role="radiogroup" aria-label="Reason">
          {DELETE_REASONS.map((entry) => (
            <ReasonChoice
              key={entry}
              reason={entry}
              chosen={reason === entry}
              onChoose={() => setReason(entry)}
            />
          ))}
        </View>
        {isOther && (
          <View style={styles.other}>
            <AppTextField
              label="Please specify..."
              value={otherText}
              onChangeText={setOtherText}
              multiline
              numberOfLines={2}
            />
          </View>
        )}
        <View style={styles.warning}>
          <ScaledText style={styles.warningText}>
            This will permanently delete your profile, earnings history, and saved settings. If you sign up
            again with the same phone or Google account later, it will be treated as a brand-new account with
            zero balance.
          </ScaledText>
        </View>
      </ScrollView>
    </DialogCard>
  );
}

export const DeleteReasonDialog = {
  /** The chosen reason, or undefined when cancelled or closed by a tap outside. */
  show(): Promise<DeleteReasonResult | undefined> {
    // The builder hands close on to the view, so whatever the view gives to close is what this
    // promise resolves to.
    return showDialog<DeleteReasonResult>({ builder: (close) => <DeleteReasonView close={close} /> });
  },
};

const { textTheme } = AppTheme.lightTheme;

/**
 * The theme's text style is spread first so that the font, colour and margin written after it win.
 */
const styles = StyleSheet.create({
  ask: { ...textTheme.bodyMedium, fontFamily: AppFonts.inter(400), color: DARK_GREY, marginBottom: 8 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: RED },
  choiceLabel: { ...textTheme.bodyMedium, fontFamily: AppFonts.inter(400), flexShrink: 1 },
  other: { marginTop: 8 },
  warning: {
    marginTop: 12,
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: RED,
    backgroundColor: LIGHT_RED,
  },
  warningText: { fontFamily: AppFonts.inter(400), fontSize: 12, lineHeight: 17, color: DARK_RED },
});
