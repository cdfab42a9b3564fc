/*
 * Shows the gift catalogue as tabs over a grid and passes each tap to a GiftSheetController. The
 * controller holds the categories, the selected tab, the share factor and the busy flag; the
 * component keeps no other state and only draws them. It hands the controller its latest props
 * after each render, opens it on mounting and closes it on unmounting. The body is a spinner, the
 * selected category's grid or a notice, in that order of precedence.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useListenable } from '../../../core/notifier';
import type { Close } from '../../../core/overlay_host';
import { ScaledText } from '../../../core/text_scale';
import type { Gift, GiftRow } from '../../../services/chat/gift_service';
import { AppFonts } from '../../../theme/fonts';
import { BeansIcon } from '../../../widgets/beans_icon';
import { streamerBeans } from './gift_beans';
import { GiftIcon } from './gift_icon';
import { GiftSheetController } from './gift_sheet_controller';

export type { GiftRow } from '../../../services/chat/gift_service';

export interface GiftBottomSheetProps {
  receiverId: string;
  receiverName: string;
  /**
   * True makes a tap ask the receiver for the gift; false sends it to them.
   */
  isRequestMode: boolean;
  /** Request mode: the gift and the stored request message's id ("" when the reply held none). */
  onGiftRequested?: (gift: GiftRow, messageId: string) => void;
  /** The modal's close; true after a successful send. */
  close: Close<boolean>;
}

/**
 * Fixed, so the sheet keeps its height when the body changes between spinner, grid and notice.
 */
const PANEL_HEIGHT = 440;
/**
 * Sets the cell width: 100 / 4 = 25 % of the row, after which the grid wraps.
 */
const COLUMNS = 4;
const ACCENT = '#FF4FA3';

function GiftCell({ gift, factor, onPress }: { gift: Gift; factor: number; onPress: () => void }) {
  // Worked out once for both the label and the visible number. A price of 10 at a factor of 0.3
  // gives 150; a null price gives 0.
  const beans = String(streamerBeans(gift.price, factor));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${gift.name} ${beans} beans`}
      onPress={onPress}
      style={({ pressed }) => [styles.cell, pressed && styles.cellPressed]}
    >
      <GiftIcon icon={gift.icon} size={44} />
      <ScaledText style={styles.cellName} numberOfLines={1}>
        {gift.name}
      </ScaledText>
      <View style={styles.beans}>
        <BeansIcon size={11} />
        <ScaledText style={styles.beansText}>{beans}</ScaledText>
      </View>
    </Pressable>
  );
}

/** The gift catalogue by category; a tap sends the gift, or in request mode asks for it. */
export function GiftBottomSheet(props: GiftBottomSheetProps) {
  // The initialiser runs on the first render only, so one controller lasts as long as the sheet.
  const [controller] = useState(() => new GiftSheetController(props));
  // Has no dependency list on purpose: it runs after each render, so the controller does not hold
  // on to an outdated callback. It stands before the opening effect because effects run in the
  // order written.
  useEffect(() => controller.update(props));
  // The promise is not awaited, since an effect may return only its cleanup. The cleanup tells the
  // controller that the sheet is gone, even when a request is still under way.
  useEffect(() => {
    void controller.open();
    return () => controller.close();
  }, [controller]);
  // Subscribes to the controller. The fields on the next line are plain reads made while
  // rendering.
  const busy = useListenable(controller, (c) => c.busy);
  const { categories, selectedTab, shareFactor } = controller;
  // Undefined when there are no categories, which leads to the notice below.
  const selected = categories[selectedTab];

  let body: React.ReactNode;
  // Checked first, so the grid disappears during a send and cannot be tapped again.
  if (busy) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator accessibilityLabel="Loading" color={ACCENT} size="large" />
      </View>
    );
  } else if (selected) {
    body = (
      <ScrollView contentContainerStyle={styles.grid}>
        {selected.gifts.map((gift, i) => (
          <GiftCell key={i} gift={gift} factor={shareFactor} onPress={() => void controller.tap(gift)} />
        ))}
      </ScrollView>
    );
  } else {
    // Also shown when the catalogue could not be loaded.
    body = (
      <View style={styles.centred}>
        <ScaledText style={styles.empty}>No gifts available</ScaledText>
      </View>
    );
  }

  // The tab bar depends only on the categories, so it stays in place while the body shows the
  // spinner.
  return (
    <View testID="gift-sheet" style={styles.panel}>
      {categories.length > 0 && (
        <View role="tablist">
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.tabBar}
            contentContainerStyle={styles.tabs}
          >
            {categories.map((category, i) => (
              <Pressable
                key={category.name}
                accessibilityRole="tab"
                aria-selected={i === selectedTab}
                onPress={() => controller.selectTab(i)}
                style={[styles.tab, i === selectedTab && styles.tabSelected]}
              >
                <ScaledText style={[styles.tabText, i === selectedTab && styles.tabTextSelected]}>
                  {category.name.toUpperCase()}
                </ScaledText>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      )}
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * Each tab has a transparent bottom border, so selecting one only colours it and does not shift
 * the layout.
 */
const styles = StyleSheet.create({
  panel: {
    height: PANEL_HEIGHT,
    backgroundColor: '#1C1B22',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
    paddingTop: 8,
  },
  tabBar: { flexGrow: 0 },
  tabs: { paddingHorizontal: 8 },
  tab: { paddingHorizontal: 14, paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabSelected: { borderBottomColor: ACCENT },
  tabText: {
    fontFamily: AppFonts.rubik(500),
    fontSize: 13,
    letterSpacing: 0.5,
    color: 'rgba(255, 255, 255, 0.6)',
  },
  tabTextSelected: { color: '#FFFFFF' },
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontFamily: AppFonts.rubik(400), fontSize: 14, color: 'rgba(255, 255, 255, 0.7)' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: 8 },
  cell: {
    width: `${100 / COLUMNS}%`,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 4,
    borderRadius: 12,
  },
  cellPressed: { backgroundColor: 'rgba(255, 255, 255, 0.08)' },
  cellName: { fontFamily: AppFonts.rubik(500), fontSize: 12, color: '#FFFFFF', marginTop: 4 },
  beans: { flexDirection: 'row', alignItems: 'center', gap: 3, marginTop: 2 },
  beansText: { fontFamily: AppFonts.rubik(600), fontSize: 11, color: '#FFD93D' },
});
