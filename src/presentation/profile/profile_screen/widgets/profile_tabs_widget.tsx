/*
 * Draws a scrolling row of tabs whose selection is owned by the caller. A press calls select, and
 * the new index comes back through tabController to restyle the row. Each tab reports its position
 * on layout, and the row scrolls to the chosen one as soon as its position is known.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { ScaledText } from '../../../../core/text_scale';
import { AppFonts } from '../../../../theme/fonts';
import { sp } from '../../../../widgets/sizing';
import { ProfileColors } from './profile_colors';

/** The tab row and the pages under it move together through this. */
export interface ProfileTabController {
  readonly index: number;
  /**
   * Each title is also its tab's React key, so no two may be equal.
   */
  readonly titles: readonly string[];
  /**
   * The tab row takes this off the object and calls it on its own, so an implementation must not
   * rely on this.
   */
  select(index: number): void;
}

const SIDE = 16;

/** The Me tab's row of tabs, aligned to the start; it scrolls to keep the chosen tab in view. */
export function ProfileTabsWidget({ tabController }: { tabController: ProfileTabController }) {
  const { index, titles, select } = tabController;
  const strip = useRef<ScrollView>(null);
  // The x of each tab by index; an entry is undefined until that tab has been laid out.
  const [starts, setStarts] = useState<readonly number[]>([]);
  const chosenStart = starts[index];

  // Runs when the chosen tab's start changes, by a new choice or a new layout. A tab at 120
  // scrolls the row to 104, leaving 16 before it; the first tab at 4 would give -12, so it is held
  // at 0.
  useEffect(() => {
    if (chosenStart !== undefined)
      strip.current?.scrollTo({ x: Math.max(0, chosenStart - SIDE), animated: true });
  }, [chosenStart]);

  return (
    <View testID="profile-tabs" style={styles.bar}>
      <ScrollView
        ref={strip}
        horizontal
        showsHorizontalScrollIndicator={false}
        role="tablist"
        contentContainerStyle={styles.strip}
      >
        {titles.map((title, i) => {
          const selected = i === index;
          return (
            <Pressable
              key={title}
              role="tab"
              aria-selected={selected}
              onPress={() => select(i)}
              onLayout={({ nativeEvent: { layout } }) =>
                setStarts((known) => {
                  // Copies the newest list, not the one from this render, so tabs laid out in the
                  // same batch don't overwrite each other's entries.
                  const next = [...known];
                  next[i] = layout.x;
                  return next;
                })
              }
              style={styles.tab}
            >
              <ScaledText
                numberOfLines={1}
                style={[styles.label, selected ? styles.selectedLabel : styles.otherLabel]}
              >
                {title}
              </ScaledText>
              <View style={[styles.indicator, selected && styles.selectedIndicator]} />
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The strip's padding of 16 - 12 = 4 and the tab's own 12 put the first label 16 from the edge.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  strip: { paddingHorizontal: SIDE - 12 },
  tab: { paddingHorizontal: 12, paddingTop: 12, alignItems: 'stretch' },
  label: { fontSize: sp(13) },
  selectedLabel: { fontFamily: AppFonts.inter(600), color: ProfileColors.brand },
  otherLabel: { fontFamily: AppFonts.inter(500), color: ProfileColors.grey },
  // Under the label only, not across the tab's padding.
  indicator: { height: 3, marginTop: 9, borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  selectedIndicator: { backgroundColor: ProfileColors.brand },
});
