/** Where a tab lies along the strip. */
export interface TabSpan {
  x: number;
  width: number;
}

/**
 * The strip's scroll offset that brings the tab wholly into view with the least movement: an
 * offset that already shows it stays, so a strip that fits never moves and its first tab is never
 * cut while a later one is chosen. A tab wider than the view shows its start.
 */
export function offsetShowing(offset: number, viewport: number, tab: TabSpan): number {
  if (tab.x < offset || tab.width >= viewport) return tab.x;
  const end = tab.x + tab.width;
  return end > offset + viewport ? end - viewport : offset;
}
