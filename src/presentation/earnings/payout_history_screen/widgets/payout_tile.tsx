/*
 * Draws one payout as a row: a round tinted badge beside a column of text lines. The values come
 * ready-made from payoutTileLines, so the component settles little more than layout and which
 * optional lines appear. Pressing the UTR line writes it to the platform clipboard and reports the
 * result in a snack bar. The tile is memoized on its two props: it redraws when the payout or
 * account is a different object, not when a field inside one is changed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { showSnackBar } from '../../../../core/overlay_host';
import { ScaledText } from '../../../../core/text_scale';
import { friendlyActionError } from '../../../../core/user_facing_error';
import { platform } from '../../../../platform/registry';
import type { PayoutAccount, PayoutRequest } from '../../../../services/earnings/payout_records';
import { AppTheme } from '../../../../theme/app_theme';
import { withOpacity } from '../../../../theme/argb';
import { PayoutColors, payoutTileLines } from '../payout_tile_format';

const UTR_COPIED_MS = 4_000;

/**
 * A refused write ends in the catch and becomes a message, so the press handler can drop the
 * promise without awaiting it.
 */
async function copyUtr(utr: string): Promise<void> {
  try {
    // Has to be awaited: otherwise a rejection would miss the catch, and "UTR copied" would show
    // for a copy that failed.
    await platform().clipboard.writeText(utr);
    showSnackBar({ message: 'UTR copied', duration: UTR_COPIED_MS });
  } catch (error) {
    showSnackBar({ message: friendlyActionError(error, 'copy the UTR') });
  }
}

export interface PayoutTileProps {
  payout: PayoutRequest;
  /**
   * Undefined when the payout names no account or one the list's map lacks; the tile then reads
   * "Unknown method".
   */
  account: PayoutAccount | undefined;
}

/** One payout request: amount, provider, method, status and what the bank reported. */
export const PayoutTile = memo(function PayoutTile({ payout, account }: PayoutTileProps) {
  const { textTheme, colors } = AppTheme.lightTheme;
  const lines = payoutTileLines(payout, account);
  const { color, icon } = lines.look;
  // Lines that are null leave no gap, since nothing is rendered for them. The empty-string
  // fallback in the UTR press handler serves the type checker, which does not carry the null check
  // into the callback; the button exists only when there is a UTR.
  return (
    <View style={styles.tile}>
      <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.15) }]}>
        <MaterialIcons aria-hidden name={icon} size={22} color={color} />
      </View>
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <ScaledText style={[textTheme.titleMedium, styles.amount]}>{lines.title}</ScaledText>
          <View style={styles.providerPill}>
            <ScaledText style={[textTheme.labelSmall, styles.providerText]}>{lines.providerLabel}</ScaledText>
          </View>
        </View>
        <View style={styles.methodRow}>
          <MaterialIcons aria-hidden name={lines.method.icon} size={14} color={PayoutColors.grey} />
          <ScaledText numberOfLines={1} ellipsizeMode="tail" style={[textTheme.bodySmall, styles.method]}>
            {lines.method.label}
          </ScaledText>
        </View>
        {lines.toBank !== null && <ScaledText style={textTheme.bodySmall}>{lines.toBank}</ScaledText>}
        <ScaledText style={[textTheme.labelMedium, styles.status, { color }]}>{lines.status}</ScaledText>
        {lines.held && (
          <ScaledText style={[textTheme.bodySmall, { color: PayoutColors.orange }]}>
            Waiting to be sent. We&apos;ll update this as soon as it&apos;s paid.
          </ScaledText>
        )}
        {lines.requestedAt !== null && (
          <ScaledText style={[textTheme.bodySmall, { color: colors.onSurfaceVariant }]}>
            {lines.requestedAt}
          </ScaledText>
        )}
        {lines.utr !== null && (
          <Pressable accessibilityRole="button" onPress={() => void copyUtr(lines.utr ?? '')}>
            <ScaledText style={[textTheme.bodySmall, { color: PayoutColors.blue }]}>
              UTR: {lines.utr}
            </ScaledText>
          </Pressable>
        )}
        {lines.failure !== null && (
          <ScaledText style={[textTheme.bodySmall, { color: PayoutColors.red }]}>{lines.failure}</ScaledText>
        )}
      </View>
    </View>
  );
});

/**
 * The left padding, badge width and gap also set the indent of the list's divider, so change them
 * together. flexShrink on the method lets a long UPI address be cut with an ellipsis instead of
 * running past the row's edge.
 */
const styles = StyleSheet.create({
  tile: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, gap: 2 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  amount: { fontWeight: '600' },
  providerPill: {
    backgroundColor: withOpacity(PayoutColors.grey, 0.15),
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 1,
  },
  providerText: { color: '#616161' },
  methodRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  method: { flexShrink: 1 },
  status: { fontWeight: '700' },
});
