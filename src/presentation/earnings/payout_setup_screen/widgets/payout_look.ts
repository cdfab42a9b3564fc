/*
 * Holds the look shared by the payout cards: two pill colours and a card style that copies the
 * theme's card and adds an inner padding of 16.
 */
import type { ViewStyle } from 'react-native';

import { AppTheme } from '../../../../theme/app_theme';

export const PillColors = { green: '#4CAF50', orange: '#FF9800' } as const;

const { card } = AppTheme.lightTheme.components;

/** The theme's card, spaced for the payout pages. */
export const payoutCardStyle: ViewStyle = {
  backgroundColor: card.backgroundColor,
  borderRadius: card.borderRadius,
  borderWidth: card.borderWidth,
  borderColor: card.borderColor,
  marginHorizontal: card.marginHorizontal,
  marginVertical: card.marginVertical,
  padding: 16,
};
