import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text, View } from 'react-native';

import { argb } from '../theme/argb';
import { BadgePill } from './badge_pill';

export const RatingVerdict = { none: 'none', bad: 'bad', good: 'good' } as const;
export type RatingVerdict = (typeof RatingVerdict)[keyof typeof RatingVerdict];

/** 4 and 5 are good, 1 and 2 bad; 3, no rating and anything else give no verdict. */
export function ratingVerdict(rating: number | null | undefined): RatingVerdict {
  if (rating === 4 || rating === 5) return RatingVerdict.good;
  if (rating === 1 || rating === 2) return RatingVerdict.bad;
  return RatingVerdict.none;
}

const looks = {
  good: { color: argb(0xff16a34a), icon: 'thumb-up', word: 'Good' },
  bad: { color: argb(0xffdc2626), icon: 'thumb-down', word: 'Bad' },
} as const;

/** How the viewer rated one call, as "Good" or "Bad"; no verdict draws nothing. */
export function CallRatingBadge({ rating }: { rating: number | null | undefined }) {
  const verdict = ratingVerdict(rating);
  if (verdict === RatingVerdict.none) return null;
  const { color, icon, word } = looks[verdict];
  return (
    <BadgePill color={color} label={`Viewer rated this call ${word}`}>
      <View testID={`rating-${icon}`}>
        <MaterialIcons aria-hidden name={icon} size={11} color={color} />
      </View>
      <Text style={{ fontSize: 11, fontWeight: 'bold', color }}>{word}</Text>
    </BadgePill>
  );
}
