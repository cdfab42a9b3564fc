/*
 * Shows two referral dialogs, one that offers a code to copy or share and one that only displays
 * text. The share dialog keeps its copy button independent of its result: copying leaves it open,
 * while the two action buttons close it with a boolean. That boolean travels back through
 * `showDialog`, and only then is the invitation built and handed to the platform's share sheet.
 * Platform failures are caught in the two small helpers, so neither can reject into the dialog.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { errorText } from '../../../core/error_text';
import { showDialog, showSnackBar } from '../../../core/overlay_host';
import { ScaledText } from '../../../core/text_scale';
import { friendlyActionError } from '../../../core/user_facing_error';
import { platform } from '../../../platform/registry';
import { withOpacity } from '../../../theme/argb';
import { AppFonts } from '../../../theme/fonts';
import { AppButton } from '../../../widgets/app_button';
import { DialogCard } from '../../../widgets/dialog_card';
import { referralInvitation } from './referral_invitation';

const GREY = '#757575';

/**
 * Success and failure both end in a snack bar, because a clipboard write shows nothing by itself.
 * The catch also lets the button call this with `void` and leave no unhandled rejection.
 */
async function copyCode(code: string): Promise<void> {
  try {
    await platform().clipboard.writeText(code);
    showSnackBar({ message: 'Copied to clipboard!', duration: 2000 });
  } catch (error) {
    showSnackBar({ message: friendlyActionError(error, 'copy your referral code') });
  }
}

/**
 * A failure goes to the debug log alone, so `showReferralShareDialog` still resolves normally when
 * the sheet cannot open.
 */
async function share(text: string): Promise<void> {
  try {
    await platform().shareSheet.shareText(text);
  } catch (error) {
    console.debug(`[referrals] share sheet failed: ${errorText(error)}`);
  }
}

/** The code, its copy icon and "Share", which closes the dialog and hands the invitation to the share sheet. */
export async function showReferralShareDialog(title: string, code: string, accent: string): Promise<void> {
  const shareChosen = await showDialog<boolean>({
    builder: (close) => (
      <DialogCard
        title={title}
        actions={
          <>
            <AppButton variant="text" accent={GREY} label="Close" onPress={() => close(false)} />
            <AppButton label="Share" accent={accent} onPress={() => close(true)} />
          </>
        }
      >
        <ScaledText style={styles.line}>Share your referral code:</ScaledText>
        <View style={[styles.codeBox, { borderColor: withOpacity(accent, 0.3) }]}>
          <ScaledText
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.code, { color: accent }]}
            testID="referral-code"
          >
            {code}
          </ScaledText>
          <IconButton
            icon="content-copy"
            iconColor={accent}
            size={20}
            accessibilityLabel="Copy referral code"
            onPress={() => void copyCode(code)}
          />
        </View>
      </DialogCard>
    ),
  });
  // The strict comparison lets "Close" (`false`) and a dialog that ends without a choice
  // (`undefined`) both skip sharing.
  if (shareChosen === true) await share(referralInvitation(code));
}

/** A title, a text and "Close". */
export function showReferralInfoDialog(title: string, text: string): Promise<unknown> {
  return showDialog({
    builder: (close) => (
      <DialogCard title={title} actions={<AppButton variant="text" label="Close" onPress={() => close()} />}>
        <ScaledText style={styles.line}>{text}</ScaledText>
      </DialogCard>
    ),
  });
}

const styles = StyleSheet.create({
  line: { fontSize: 14, color: '#424242', marginBottom: 12 },
  codeBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 8,
    paddingLeft: 12,
  },
  code: { flex: 1, fontFamily: AppFonts.robotoMono(600), fontSize: 18, letterSpacing: 1 },
});
