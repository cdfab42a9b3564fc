/*
 * Gathers the colours of the levels section, taking the primary one from the theme.
 */
import { AppTheme } from '../../../theme/app_theme';

const { colors } = AppTheme.lightTheme;

export const levelLook = {
  primary: colors.primary,
  green: '#10B981',
  grey: '#D1D5DB',
  lightGrey: '#E5E7EB',
  greyText: '#6B7280',
  border: '#E5E7EB',
  orange: '#F97316',
} as const;
