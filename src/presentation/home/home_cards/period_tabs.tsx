/*
 * Draws a two-part pill for picking a card's period and reports taps through onSelect. It keeps no
 * selection of its own: the parent passes selected back in, and the highlight moves when that prop
 * changes.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { ScaledText } from '../../../core/text_scale';
import { AppFonts } from '../../../theme/fonts';
import { CardPeriod } from './home_card_windows';

/**
 * The order here is the order on screen, and the period doubles as the React key, so each one may
 * be listed once only.
 */
const TABS: readonly { period: CardPeriod; label: string }[] = [
  { period: CardPeriod.yesterday, label: 'Yesterday' },
  { period: CardPeriod.weekly, label: 'Weekly' },
];

/** The "Yesterday" / "Weekly" pill; a tap also reports the tab already selected. */
export function PeriodTabs({
  selected,
  onSelect,
}: {
  selected: CardPeriod;
  onSelect: (period: CardPeriod) => void;
}) {
  return (
    <View style={styles.pill} accessibilityRole="tablist">
      {TABS.map(({ period, label }) => {
        // Drives the accessibility state as well as the styles, so the tab a screen reader
        // announces as selected is the highlighted one.
        const active = period === selected;
        return (
          <Pressable
            key={period}
            accessibilityRole="tab"
            aria-selected={active}
            onPress={() => onSelect(period)}
            style={[styles.tab, active && styles.activeTab]}
          >
            <ScaledText style={[styles.label, active && styles.activeLabel]}>{label}</ScaledText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { flexDirection: 'row', backgroundColor: '#F1F2F6', borderRadius: 999, padding: 3 },
  tab: { paddingHorizontal: 12, paddingVertical: 5, borderRadius: 999 },
  activeTab: {
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  label: { fontFamily: AppFonts.rubik(500), fontSize: 12, lineHeight: 16, color: '#8A8FA3' },
  activeLabel: { fontFamily: AppFonts.rubik(700), color: '#2D3436' },
});
