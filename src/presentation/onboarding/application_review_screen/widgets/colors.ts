/**
 * Holds status and text colours shared by the review widgets.
 */
export const DONE_GREEN = '#10B981';
export const PENDING_AMBER = '#F59E0B';
export const MISSING_RED = '#FF4757';
export const TEXT_DARK = '#2D3436';
