const BEANS_PER_RUPEE = 50;

/** Halves go away from zero (2.5 → 3, −2.5 → −3), unlike `Math.round`. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The beans a streamer earns from a gift of `price` rupees at `factor`; 0 for a price that is no number. */
export function streamerBeans(price: number | null, factor: number): number {
  // In this order: price × factor × 50 and price × 50 × factor round differently at halves.
  const beans = roundHalfAwayFromZero((price ?? 0) * factor * BEANS_PER_RUPEE);
  return Number.isFinite(beans) ? beans : 0;
}
