/*
 * Renders one ledger entry as a row: a round tinted icon, two single-line texts and the amount in
 * beans. The entry's kind picks icon and colour from a fixed table, while the detail and the bean
 * figure come from the shared earnings formatters.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ScaledText } from '../../../../core/text_scale';
import { TransactionKind, type EarningsTransaction } from '../../../../services/earnings/earnings_ledger';
import { withOpacity } from '../../../../theme/argb';
import { BEAN, formatBeansFromCoins, transactionDetail } from '../earnings_formats';

type Glyph = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Being a Record over `TransactionKind`, this table stops compiling when a new kind has no look,
 * instead of failing at the destructuring in the row.
 */
const LOOKS: Record<TransactionKind, { icon: Glyph; color: string }> = {
  [TransactionKind.gift]: { icon: 'card-giftcard', color: '#8E24AA' },
  [TransactionKind.videoCall]: { icon: 'videocam', color: '#1E88E5' },
  [TransactionKind.audioCall]: { icon: 'phone', color: '#2E7D32' },
};

/** One gift or paid call: what it was, when or how long, and the beans it brought. */
export function TransactionItem({ entry }: { entry: EarningsTransaction }) {
  // The clock is read during render, so whatever the detail line derives from the current time
  // changes only when the row renders again.
  const { icon, color } = LOOKS[entry.kind];
  return (
    <View style={styles.row}>
      <View style={[styles.icon, { backgroundColor: withOpacity(color, 0.1) }]}>
        <MaterialIcons aria-hidden name={icon} size={20} color={color} />
      </View>
      <View style={styles.text}>
        <ScaledText numberOfLines={1} style={styles.title}>
          {entry.title}
        </ScaledText>
        <ScaledText numberOfLines={1} style={styles.detail}>
          {transactionDetail(entry, new Date())}
        </ScaledText>
      </View>
      <ScaledText style={styles.amount}>{`+${formatBeansFromCoins(entry.amount)} ${BEAN}`}</ScaledText>
    </View>
  );
}

/**
 * `text` takes the width left beside the icon and the amount, so a long title is cut and does not
 * push the amount out.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.05,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  icon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 2 },
  title: { fontSize: 14, fontWeight: '600', color: '#2D3436' },
  detail: { fontSize: 12, color: '#636E72' },
  amount: { fontSize: 14, fontWeight: '700', color: '#2E7D32' },
});
