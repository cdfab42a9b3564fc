/*
 * Lets the user pick a call filter from a modal bottom sheet and hands the pick back as a promise.
 * `showCallFilterSheet` opens the sheet and wires its `close` to `onChoose`, so one tap both
 * closes the sheet and resolves the promise. The rows, their names and icons come from
 * `call_filter`, so a filter added there shows up here without changes.
 */
import { useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { showModalBottomSheet } from '../../../core/overlay_host';
import { ScaledText } from '../../../core/text_scale';
import { AppTheme } from '../../../theme/app_theme';
import { AppFonts } from '../../../theme/fonts';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { callFilters, filterDisplayName, filterIcon, type CallFilter } from './call_filter';

/** The filter chosen in the sheet, or undefined when it was dismissed without a choice. */
export function showCallFilterSheet(current: CallFilter): Promise<CallFilter | undefined> {
  return showModalBottomSheet<CallFilter>({
    // Tapping the filter already in force also closes with that filter, so a caller can't take a
    // defined result to mean a change.
    builder: (close) => <FilterSheet current={current} onChoose={(filter) => close(filter)} />,
  });
}

function FilterSheet({ current, onChoose }: { current: CallFilter; onChoose: (filter: CallFilter) => void }) {
  // Without a safe-area provider the context is null and the inset falls back to 0.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const primary = AppTheme.lightTheme.colors.primary;
  return (
    <View style={[styles.sheet, { paddingBottom: 12 + bottom }]}>
      <ScaledText accessibilityRole="header" style={styles.title}>
        Filter calls
      </ScaledText>
      {callFilters.map((filter) => {
        // The current filter is marked by colour, bold type and a check mark, and by the
        // `selected` state for screen readers.
        const chosen = filter === current;
        const name = filterDisplayName(filter);
        return (
          <Pressable
            key={filter}
            accessibilityRole="button"
            accessibilityState={{ selected: chosen }}
            accessibilityLabel={name}
            style={styles.row}
            onPress={() => onChoose(filter)}
          >
            <CustomIconWidget iconName={filterIcon(filter)} size={22} color={chosen ? primary : '#6B7280'} />
            <ScaledText style={[styles.name, chosen && { color: primary, fontFamily: AppFonts.rubik(700) }]}>
              {name}
            </ScaledText>
            {chosen && <CustomIconWidget iconName="check" size={22} color={primary} />}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `name` fills the free width, which pushes the check mark to the right edge.
 */
const styles = StyleSheet.create({
  sheet: { paddingTop: 20 },
  title: {
    paddingHorizontal: 24,
    paddingBottom: 8,
    fontSize: 18,
    fontFamily: AppFonts.rubik(600),
    color: '#2D3436',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 24, paddingVertical: 14 },
  name: { flex: 1, fontSize: 15, fontFamily: AppFonts.rubik(400), color: '#2D3436' },
});
