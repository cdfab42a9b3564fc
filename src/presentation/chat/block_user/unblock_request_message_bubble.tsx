/*
 * Draws the chat card for a request to be unblocked and, on the partner's request, lets the
 * streamer approve it. The id and penalty are read from the message's metadata on each render,
 * while the progress and outcome of an approval live in the component's own state. A press goes
 * from the id check to the confirmation dialog and then to the block service, whose reply sets the
 * snack bar and the button. Because the card can disappear during any of these waits, a ref
 * records whether it is still mounted.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { errorText } from '../../../core/error_text';
import { showDialog, showSnackBar } from '../../../core/overlay_host';
import { ScaledText } from '../../../core/text_scale';
import type { ChatMessage } from '../../../services/chat/chat_message';
import { UserBlockService } from '../../../services/chat/user_block_service';
import { AppTheme } from '../../../theme/app_theme';
import { READABLE_RED } from '../../../theme/readable_colors';
import { AppButton } from '../../../widgets/app_button';
import { DialogCard } from '../../../widgets/dialog_card';
import { approvalRefusalText, penaltyOf, requestIdOf } from './unblock_request_reading';

export interface UnblockRequestMessageBubbleProps {
  message: ChatMessage;
  /** The streamer sent it. */
  isMine: boolean;
}

/**
 * Shared by the approve buttons, the dialog's icon and the success snack bar. RED is the
 * background of the refusals and failures.
 */
const GREEN = '#2E7D32';
const RED = READABLE_RED;
const WHITE = '#FFFFFF';

/**
 * Asks the streamer to confirm and resolves to true for the approve button alone. The amount is
 * rounded for display, so 99.4 reads "Penalty of 99". A penalty of 0 still counts as known and is
 * named, while null gets the sentence without an amount.
 */
async function confirmApproval(penalty: number | null): Promise<boolean> {
  const paid =
    penalty === null
      ? 'Penalty was already paid by the user. You will not be charged.'
      : `Penalty of ${penalty.toFixed(0)} was already paid by the user (kept by the platform). You will not be charged.`;
  // The dialog is built outside the card's own tree, so its styles come straight from the light
  // theme and the shared style sheet.
  const answer = await showDialog<boolean>({
    builder: (close) => (
      <DialogCard
        title="Approve unblock request?"
        actions={
          <>
            <AppButton variant="text" label="Cancel" onPress={() => close(false)} />
            <AppButton label="Approve & Unblock" accent={GREEN} onPress={() => close(true)} />
          </>
        }
      >
        <ScaledText style={AppTheme.lightTheme.textTheme.bodyMedium}>
          This will lift the block so the user can call and message you again.
        </ScaledText>
        <View style={styles.paidBox}>
          <MaterialIcons aria-hidden name="verified-user" size={18} color={GREEN} />
          <ScaledText style={[AppTheme.lightTheme.textTheme.bodySmall, styles.paidText]}>{paid}</ScaledText>
        </View>
      </DialogCard>
    ),
  });
  // The strict comparison turns Cancel, and any close without an answer, into false, so approval
  // needs an explicit press.
  return answer === true;
}

/** The card of a paid request to be unblocked; the partner's request carries the approve button. */
export function UnblockRequestMessageBubble({ message, isMine }: UnblockRequestMessageBubbleProps) {
  // Read through the hook so that the card follows a resize or rotation. It may take up to 85 % of
  // the window: at a width of 400 that is 340.
  const { width } = useWindowDimensions();
  const [isApproving, setApproving] = useState(false);
  // Null until a reply settles the request. It is not stored with the message, so a card mounted
  // anew starts at null and offers the button again.
  const [status, setStatus] = useState<string | null>(null);
  // A ref and not state: approve() must see the current value after its waits, where a state
  // variable would still hold the value from the render that created the function.
  const shown = useRef(false);
  useEffect(() => {
    // Set in the effect and not just as an initial value, so that it becomes true again if React
    // runs the cleanup and then the effect once more, as Strict Mode does in development.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const requestId = requestIdOf(message.metadata);
  const penalty = penaltyOf(message.metadata);
  // Any status other than 'pending' counts as final, including ones this card has no special label
  // for: 'approved' reads "Approved", and the rest read "Closed".
  const isTerminal = status !== null && status !== 'pending';
  const { textTheme } = AppTheme.lightTheme;

  const approve = async () => {
    // Tested before the dialog. It also narrows the id to a string for the service call further
    // down.
    if (requestId === null) {
      showSnackBar({ message: "This request is missing an id and can't be approved.", backgroundColor: RED });
      return;
    }
    // The card may have gone while the dialog was open, and in that case even a confirmed approval
    // is not sent.
    if (!(await confirmApproval(penalty)) || !shown.current) return;
    // Set after the confirmation, so the spinner stands for the service call and not for the time
    // spent in the dialog.
    setApproving(true);
    try {
      const reply = await UserBlockService.instance.approveUnblockRequest(requestId);
      // Leaving here still runs the finally block, which makes the same check before it touches
      // the state.
      if (!shown.current) return;
      if (reply.ok) {
        // Success sets the status itself and does not depend on the reply naming one.
        setStatus('approved');
        showSnackBar({ message: 'Unblocked.', backgroundColor: GREEN });
      } else {
        // A refusal can still reveal that the request is settled. With 'rejected' the button locks
        // as "Closed"; with null or 'pending' the status is left alone, so the streamer can try
        // again.
        if (reply.requestStatus !== null && reply.requestStatus !== 'pending') setStatus(reply.requestStatus);
        showSnackBar({ message: approvalRefusalText(reply.reason), backgroundColor: RED });
      }
    } catch (error) {
      // A thrown error leaves the status unchanged, so the button becomes usable again once the
      // finally block has run.
      if (shown.current)
        showSnackBar({ message: `Failed to approve: ${errorText(error)}`, backgroundColor: RED });
    } finally {
      // Runs after success as well. The button then stays disabled through the final status and
      // not through this flag.
      if (shown.current) setApproving(false);
    }
  };

  // Two separate reasons to lock the button: a call in progress, which passes, and a settled
  // request, which stays for as long as the card is mounted.
  const disabled = isApproving || isTerminal;
  return (
    <View style={[styles.card, { maxWidth: width * 0.85 }]}>
      <View style={styles.titleRow}>
        <MaterialIcons aria-hidden name="lock-open" size={20} color={AppTheme.lightTheme.colors.primary} />
        <ScaledText style={[textTheme.titleSmall, styles.title]}>Unblock request</ScaledText>
      </View>
      <ScaledText style={[textTheme.bodyMedium, styles.line]}>
        {isMine ? 'You requested to be unblocked.' : 'They paid the penalty and asked to be unblocked.'}
      </ScaledText>
      {penalty !== null ? (
        <View style={styles.chip}>
          <ScaledText
            style={[textTheme.labelMedium, styles.chipText]}
          >{`Penalty paid: ${penalty.toFixed(0)}`}</ScaledText>
        </View>
      ) : null}
      {isMine ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled, busy: isApproving }}
          disabled={disabled}
          onPress={() => void approve()}
          style={[styles.button, disabled && styles.dimmed]}
        >
          {isApproving ? (
            <ActivityIndicator size={14} color={WHITE} />
          ) : (
            <MaterialIcons
              aria-hidden
              name={isTerminal ? 'check' : 'verified-user'}
              size={18}
              color={WHITE}
            />
          )}
          <ScaledText style={[textTheme.labelLarge, styles.buttonText]}>
            {isTerminal && !isApproving
              ? status === 'approved'
                ? 'Approved'
                : 'Closed'
              : 'Approve & Unblock'}
          </ScaledText>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Fixed styles for both the card and the confirmation dialog, which uses the two `paid` entries.
 * What depends on the moment is added at render: the card's maximum width, and `dimmed` laid over
 * `button` while it is disabled. The functions above can refer to this constant because they read
 * it when they run, after the module has loaded.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    padding: 12,
    marginVertical: 4,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { fontWeight: '700', marginLeft: 6 },
  line: { marginTop: 6 },
  chip: {
    alignSelf: 'flex-start',
    backgroundColor: '#FFF3E0',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginTop: 8,
  },
  chipText: { color: '#E65100' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
    backgroundColor: GREEN,
    borderRadius: 10,
    paddingVertical: 10,
    marginTop: 10,
  },
  dimmed: { opacity: 0.5 },
  buttonText: { color: WHITE, marginLeft: 6 },
  paidBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#E8F5E9',
    borderRadius: 10,
    padding: 10,
    marginTop: 12,
  },
  paidText: { flex: 1, marginLeft: 8, color: '#1B5E20' },
});
