/*
 * Draws a streamer's earnings page and passes its actions on to a controller, which owns the
 * figures, the selected range and the withdrawal flow. The component keeps only the menu's open
 * state; everything else is read from the controller and redrawn when it notifies. Control also
 * runs the other way: the controller reaches dialogs and routes through a small object of
 * callbacks handed to it at construction. Its life follows the component, started on mount and
 * disposed on unmount.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Menu } from 'react-native-paper';

import { rootNavigatorKey } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import { showDialog } from '../../../core/overlay_host';
import { RouteNames } from '../../../core/route_map';
import { ScaledText } from '../../../core/text_scale';
import { AppTheme } from '../../../theme/app_theme';
import { withOpacity } from '../../../theme/argb';
import { AppButton } from '../../../widgets/app_button';
import { BEAN, formatBeans, formatBeansFromCoins, formatRangeLabel } from './earnings_formats';
import { CUSTOM_RANGE, RANGE_OPTIONS } from './earnings_ranges';
import { MyEarningsController, type EarningsSectionUi } from './my_earnings_controller';
import { CONFIRM_GREEN, WithdrawDialog } from './withdraw_dialog';
import { EarningCard } from './widgets/earning_card';
import { TransactionItem } from './widgets/transaction_item';

/**
 * Must stay above the styles at the end, which read the amber while the module loads. `as const`
 * makes the entries read-only to the type checker.
 */
export const EARNINGS_COLORS = {
  green: '#2E7D32',
  orange: '#EF6C00',
  blue: '#1E88E5',
  purple: '#8E24AA',
  amber: '#FFA000',
} as const;

/**
 * Used when withdrawals are blocked and the controller holds no message of its own; a supplied
 * message takes its place.
 */
const AGENCY_NOTICE =
  'Withdrawals for your account are managed by your agency. Please contact your agency for settlement-related queries.';

/**
 * Everything the controller needs from the screen, so it can run the withdrawal flow without
 * importing components. It uses no component state, which is why one object at module level is
 * enough.
 */
const sectionUi: EarningsSectionUi = {
  // The promise settles when the dialog calls `close`, and the typed result is the amount in
  // rupees.
  showWithdrawDialog: (terms) =>
    showDialog<number>({ builder: (close) => <WithdrawDialog terms={terms} close={close} /> }),
  // Resolves with whatever the setup page pops, `true` once an account was added. With no
  // navigator mounted it resolves to `undefined`, so the caller can await it either way and sees
  // no account added.
  pushPayoutSetup: () =>
    rootNavigatorKey.currentState?.pushNamed(RouteNames.payoutSetup) ?? Promise.resolve(undefined),
  // Nothing depends on how the history page closes, so its promise is dropped on purpose.
  pushPayoutHistory: () => void rootNavigatorKey.currentState?.pushNamed(RouteNames.payoutHistory),
};

/** The streamer's wallet, what a range earned, its newest transactions and the way to withdraw. */
export function MyEarningsSectionWidget() {
  // The initialiser function runs for the first render only, so redraws keep the same controller
  // with its figures and feeds. Passing `new MyEarningsController(…)` directly would build one on
  // each render.
  const [controller] = useState(() => new MyEarningsController(sectionUi));
  const [menuOpen, setMenuOpen] = useState(false);
  // The selector returns the controller itself, so `c` gives the render its current fields; the
  // subscription is what triggers the redraw after a change.
  const c = useListenable(controller, (it) => it);
  // Loading begins after mount rather than during render. The cleanup matters because the
  // controller holds two insert feeds and a refresh timer, which would otherwise outlive the
  // screen.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const { textTheme, colors } = AppTheme.lightTheme;

  // A custom range shows its dates, such as "5 Jan – 20 Jan 2025", since its name alone does not
  // say which days are counted. The null check also narrows the type for the formatter. The banner
  // further down keeps the plain range name.
  const earnedSubtitle =
    c.selectedRange === CUSTOM_RANGE && c.customRange !== null
      ? formatRangeLabel(c.customRange)
      : c.selectedRange;

  // Cards and buttons replace the indicator once `isLoading` is false. `formatBeans` brings its
  // own bean sign, while `formatBeansFromCoins` does not, so the Balance card appends it. A block
  // disables Payment Methods, and `canWithdraw` governs the withdraw button, but Payout History
  // carries no condition and stays open to a blocked streamer. `refreshing` is fixed at false, so
  // the pull gesture starts a fetch without tying its spinner to the outcome.
  return (
    <ScrollView
      nestedScrollEnabled
      contentContainerStyle={styles.body}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void controller.fetchEarnings()} />}
    >
      <View style={styles.header}>
        <ScaledText accessibilityRole="header" style={[textTheme.titleLarge, styles.heading]}>
          My Earnings
        </ScaledText>
        <Menu
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          anchor={
            <Button
              mode="outlined"
              compact
              icon={({ size, color }) => (
                <MaterialIcons aria-hidden name="expand-more" size={size} color={color} />
              )}
              contentStyle={styles.rangeButton}
              accessibilityLabel={`Range: ${c.selectedRange}`}
              onPress={() => setMenuOpen(true)}
            >
              {c.selectedRange}
            </Button>
          }
        >
          {RANGE_OPTIONS.map((option) => (
            <Menu.Item
              key={option}
              title={option}
              onPress={() => {
                // Closed before the choice is handed on, so the menu is not left open above the
                // calendar that a custom range brings up.
                setMenuOpen(false);
                // The label changes only through the controller's `selectedRange`. A cancelled
                // calendar or a failed refresh therefore leaves the old name on the button,
                // matching the figures still shown.
                void controller.chooseRange(option);
              }}
            />
          ))}
        </Menu>
      </View>
      {c.isLoading ? (
        <View style={styles.loading}>
          <ActivityIndicator accessibilityLabel="Loading earnings" color={colors.primary} />
        </View>
      ) : (
        <>
          <View style={styles.row}>
            <EarningCard
              icon="account-balance-wallet"
              title="Earned"
              value={formatBeans(c.totalEarningsInr)}
              subtitle={earnedSubtitle}
              color={EARNINGS_COLORS.green}
            />
            <EarningCard
              icon="account-balance"
              title="Balance"
              value={`${formatBeansFromCoins(c.balanceBeans)} ${BEAN}`}
              subtitle="Current"
              color={EARNINGS_COLORS.orange}
            />
          </View>
          <View style={[styles.banner, { backgroundColor: colors.primary }]}>
            <ScaledText style={styles.bannerLabel}>{`${c.selectedRange} Earnings`}</ScaledText>
            <ScaledText style={styles.bannerValue}>{formatBeans(c.totalEarningsInr)}</ScaledText>
          </View>
          <ScaledText style={[textTheme.titleMedium, styles.heading]}>Earnings Breakdown</ScaledText>
          <View style={styles.row}>
            <EarningCard
              icon="videocam"
              title="Video Calls"
              value={formatBeans(c.videoEarningsInr)}
              subtitle={`${c.videoCallCount} calls`}
              color={EARNINGS_COLORS.blue}
            />
            <EarningCard
              icon="phone"
              title="Audio Calls"
              value={formatBeans(c.audioEarningsInr)}
              subtitle={`${c.audioCallCount} calls`}
              color={EARNINGS_COLORS.green}
            />
            <EarningCard
              icon="card-giftcard"
              title="Gifts"
              value={formatBeans(c.giftEarningsInr)}
              subtitle={`${c.giftCount} gifts`}
              color={EARNINGS_COLORS.purple}
            />
          </View>
          {c.withdrawalBlocked && (
            <View style={styles.notice}>
              <MaterialIcons aria-hidden name="info" size={20} color={EARNINGS_COLORS.amber} />
              <ScaledText style={[textTheme.bodyMedium, styles.noticeText]}>
                {c.withdrawalMessage ?? AGENCY_NOTICE}
              </ScaledText>
            </View>
          )}
          <AppButton
            label="Withdraw Earnings"
            accent={CONFIRM_GREEN}
            icon={(color) => <MaterialIcons aria-hidden name="payments" size={18} color={color} />}
            disabled={!c.canWithdraw}
            loading={c.openingWithdraw}
            style={styles.withdraw}
            onPress={() => void controller.showWithdrawDialog()}
          />
          <View style={styles.buttons}>
            <AppButton
              variant="outlined"
              label="Payment Methods"
              disabled={c.withdrawalBlocked}
              icon={(color) => <MaterialIcons aria-hidden name="credit-card" size={16} color={color} />}
              onPress={() => controller.openPaymentMethods()}
              style={styles.half}
            />
            <AppButton
              variant="outlined"
              label="Payout History"
              icon={(color) => <MaterialIcons aria-hidden name="history" size={16} color={color} />}
              onPress={() => controller.openPayoutHistory()}
              style={styles.half}
            />
          </View>
          <ScaledText style={[textTheme.titleMedium, styles.heading]}>Recent Transactions</ScaledText>
          {c.recentTransactions.length === 0 ? (
            <View style={styles.empty}>
              <MaterialIcons aria-hidden name="inbox" size={40} color="#B2BEC3" />
              <ScaledText style={[textTheme.bodyMedium, styles.emptyText]}>
                {c.selectedRange === 'Lifetime' ? 'No transactions yet' : 'No transactions in this period'}
              </ScaledText>
            </View>
          ) : (
            c.recentTransactions.map((entry, i) => <TransactionItem key={i} entry={entry} />)
          )}
        </>
      )}
    </ScrollView>
  );
}

/**
 * `row-reverse` puts the arrow after the range name, as in a drop-down. The notice takes its fill
 * and border from one amber at opacities 0.12 and 0.4, so a change to that colour carries over to
 * both. `flexShrink` lets a long range name in the banner give way to the amount, and `flex: 1`
 * makes the notice text wrap beside its icon.
 */
const styles = StyleSheet.create({
  body: { gap: 14, paddingBottom: 24 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  heading: { fontWeight: '700', color: '#2D3436' },
  rangeButton: { flexDirection: 'row-reverse' },
  loading: { paddingVertical: 48, alignItems: 'center' },
  row: { flexDirection: 'row', gap: 10 },
  buttons: { flexDirection: 'row', gap: 8 },
  banner: {
    borderRadius: 16,
    padding: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  bannerLabel: { color: '#FFFFFF', fontWeight: '600', fontSize: 15, flexShrink: 1 },
  bannerValue: { color: '#FFFFFF', fontWeight: '700', fontSize: 20 },
  notice: {
    flexDirection: 'row',
    gap: 10,
    alignItems: 'flex-start',
    padding: 12,
    borderRadius: 12,
    backgroundColor: withOpacity(EARNINGS_COLORS.amber, 0.12),
    borderWidth: 1,
    borderColor: withOpacity(EARNINGS_COLORS.amber, 0.4),
  },
  noticeText: { flex: 1, color: '#6D4C00' },
  withdraw: { paddingVertical: 6 },
  // The two labels share the width; the default padding would cut them.
  half: { flex: 1, paddingHorizontal: 2 },
  empty: { alignItems: 'center', paddingVertical: 24, gap: 8 },
  emptyText: { color: '#636E72' },
});
