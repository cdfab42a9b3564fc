/*
 * Shares two fixed status colours and a primary read per call.
 */
import { AppTheme } from '../../../../theme/app_theme';

export const ERROR_RED = '#FF4757';
export const SUCCESS_GREEN = '#10B981';
export const primary = () => AppTheme.lightTheme.colors.primary;
