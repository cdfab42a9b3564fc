/*
 * Shows the streamer's payouts on a page that redraws as its controller publishes a new view. The
 * controller is started after the first render and disposed when the page unmounts; the page
 * itself keeps no payout data. The view's kind picks the body: a spinner, a sign-in text, a
 * failure with a Retry button, an empty text or the list of tiles.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useListenable } from '../../../core/notifier';
import { ScaledText } from '../../../core/text_scale';
import type { PayoutAccount, PayoutRequest } from '../../../services/earnings/payout_records';
import { AppTheme } from '../../../theme/app_theme';
import { AppButton } from '../../../widgets/app_button';
import { PageAppBar } from '../../../widgets/page_app_bar';
import { PayoutHistoryController } from './payout_history_controller';
import { PayoutTile } from './widgets/payout_tile';

/** The streamer's payout requests, newest first, as they change. */
export function PayoutHistoryScreen() {
  // The lazy initializer runs once per mounted page; a plain constructor call in the body would
  // make another controller on each render.
  const [controller] = useState(() => new PayoutHistoryController());
  useEffect(() => {
    void controller.start();
    return () => controller.dispose();
  }, [controller]);
  const view = useListenable(controller, (c) => c.view);
  const { colors, textTheme } = AppTheme.lightTheme;

  const centred = (content: React.ReactNode) => <View style={styles.centre}>{content}</View>;
  // A kind without a case would leave body undefined, which React accepts, and the page would show
  // its app bar alone.
  let body: React.ReactNode;
  switch (view.kind) {
    case 'loading':
      body = centred(<ActivityIndicator aria-label="Loading" color={colors.primary} />);
      break;
    case 'signedOut':
      body = centred(<ScaledText style={textTheme.bodyLarge}>Sign in to view payouts</ScaledText>);
      break;
    case 'failed':
      body = centred(
        <>
          <ScaledText style={[textTheme.bodyLarge, styles.failure]}>{view.message}</ScaledText>
          <AppButton label="Retry" variant="outlined" onPress={() => controller.retry()} />
        </>,
      );
      break;
    case 'empty':
      body = centred(<ScaledText style={textTheme.bodyLarge}>No payouts yet</ScaledText>);
      break;
    case 'rows':
      body = <PayoutList payouts={view.payouts} accounts={view.accounts} />;
      break;
  }
  return (
    <View style={[styles.page, { backgroundColor: colors.pageBackground }]}>
      <PageAppBar title="Payout History" />
      {body}
    </View>
  );
}

function PayoutList({
  payouts,
  accounts,
}: {
  payouts: readonly PayoutRequest[];
  accounts: ReadonlyMap<string, PayoutAccount>;
}) {
  // Stays the same function until the accounts map is replaced, so the rows redraw for a new map
  // but would miss a change made inside the old one.
  const renderItem = useCallback(
    ({ item }: { item: PayoutRequest }) => (
      <PayoutTile
        payout={item}
        account={item.payoutAccountId === '' ? undefined : accounts.get(item.payoutAccountId)}
      />
    ),
    [accounts],
  );
  // A payout with an empty id gets its position as key, since empty ids would clash. Six rows are
  // drawn at first, and a windowSize of 5 keeps about two screens mounted on each side of the
  // visible one.
  return (
    <FlatList
      style={styles.page}
      data={payouts}
      keyExtractor={(payout, index) => payout.id || `row-${index}`}
      renderItem={renderItem}
      ItemSeparatorComponent={Divider}
      initialNumToRender={6}
      windowSize={5}
    />
  );
}

function Divider() {
  const { divider } = AppTheme.lightTheme.components;
  // 68 is the tile's 16 of padding, 40 of badge and 12 of gap, so the line starts under the text.
  return <View style={{ height: divider.thickness, backgroundColor: divider.color, marginLeft: 68 }} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  failure: { textAlign: 'center' },
});
