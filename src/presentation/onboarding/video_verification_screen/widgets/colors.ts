/**
 * Fixed status colours shared by the widgets in this folder.
 */
export const SUCCESS_GREEN = '#10B981';
export const ERROR_RED = '#FF4757';
export const TIP_AMBER = '#F59E0B';
