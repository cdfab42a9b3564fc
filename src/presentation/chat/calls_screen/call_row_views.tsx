/*
 * Renders two parts of a call's card: a line with status, time and duration, and a pill for the
 * call's quality. Both hold no state and draw purely from their props. Colours come in as
 * 0xAARRGGBB numbers and pass through `argb` before they reach a style.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ScaledText } from '../../../core/text_scale';
import { argb, withOpacity } from '../../../theme/argb';
import { AppFonts } from '../../../theme/fonts';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { SEPARATOR } from './call_list_items';
import { CallQualityLabel } from './call_quality';
import type { CallRowPresentation } from './call_row_presentation';

const GREY = '#6B7280';

export interface CallStatusLineProps {
  presentation: CallRowPresentation;
  clockTime: string;
  /**
   * Null or undefined leaves out the separator too; an empty string does not, so pass null when
   * there is no duration to show.
   */
  duration?: string | null;
}

/** The status, the time and the duration of one call, as one wrapping line; its spans take the line's size. */
export function CallStatusLine({ presentation, clockTime, duration }: CallStatusLineProps) {
  const color = argb(presentation.color);
  return (
    <ScaledText style={styles.line}>
      <CustomIconWidget iconName={presentation.icon} size={13} color={color} />
      <Text style={[styles.label, { color }]}>{` ${presentation.label}`}</Text>
      {`${SEPARATOR}${clockTime}`}
      {duration != null && (
        <>
          {SEPARATOR}
          <Text style={styles.duration}>{duration}</Text>
        </>
      )}
    </ScaledText>
  );
}

/**
 * Keyed by the label type, so a new quality label without a look here fails to compile.
 */
const qualityLooks: Readonly<Record<CallQualityLabel, { text: string; color: number }>> = {
  [CallQualityLabel.great]: { text: 'Great call', color: 0xff16a34a },
  [CallQualityLabel.good]: { text: 'Good call', color: 0xff2563eb },
  [CallQualityLabel.tooShort]: { text: 'Too short', color: 0xffdc2626 },
};

/** How a finished call counts towards the tier goals, as a small tinted pill. */
export function CallQualityChip({ quality }: { quality: CallQualityLabel }) {
  const { text, color } = qualityLooks[quality];
  // One colour serves twice: in full for the text and at 0.12 opacity for the background.
  const tint = argb(color);
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(tint, 0.12) }]}>
      <ScaledText style={[styles.chipText, { color: tint }]}>{text}</ScaledText>
    </View>
  );
}

/**
 * `alignSelf` keeps the pill as wide as its text instead of stretching it across the column.
 */
const styles = StyleSheet.create({
  line: { fontSize: 12.5, fontFamily: AppFonts.rubik(400), color: GREY },
  label: { fontFamily: AppFonts.rubik(600) },
  duration: { fontFamily: AppFonts.rubik(600), color: GREY },
  chip: { alignSelf: 'flex-start', paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10, marginTop: 4 },
  chipText: { fontSize: 11, fontFamily: AppFonts.rubik(600) },
});
