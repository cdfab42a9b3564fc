/*
 * Finds the table entry nearest to a pair of coordinates and answers a list of one place or none.
 */
import type { Coordinates, Place } from '../location';

/** A few places and their administrative areas, standing in for a geocoding service. */
export const PLACE_TABLE: readonly { latitude: number; longitude: number; administrativeArea: string }[] = [
  { latitude: 13.0827, longitude: 80.2707, administrativeArea: 'Tamil Nadu' },
  { latitude: 12.9716, longitude: 77.5946, administrativeArea: 'Karnataka' },
  { latitude: 19.076, longitude: 72.8777, administrativeArea: 'Maharashtra' },
  { latitude: 28.6139, longitude: 77.209, administrativeArea: 'Delhi' },
  { latitude: 22.5726, longitude: 88.3639, administrativeArea: 'West Bengal' },
  { latitude: 17.385, longitude: 78.4867, administrativeArea: 'Telangana' },
  { latitude: 26.9124, longitude: 75.7873, administrativeArea: 'Rajasthan' },
  { latitude: 9.9312, longitude: 76.2673, administrativeArea: 'Kerala' },
  { latitude: 23.0225, longitude: 72.5714, administrativeArea: 'Gujarat' },
  { latitude: 26.8467, longitude: 80.9462, administrativeArea: 'Uttar Pradesh' },
];

/**
 * In degrees: about 222 km north to south, and less east to west away from the equator.
 */
const NEAR_DEGREES = 2;

/** The nearest place of the table within about 200 km, or none. */
export function placesNear(at: Coordinates): Place[] {
  let best: (typeof PLACE_TABLE)[number] | null = null;
  let bestDistance = NEAR_DEGREES;
  for (const place of PLACE_TABLE) {
    // Flat distance in degrees: from 13.5, 80.0 the first entry is about 0.42 and 0.27 away, so
    // roughly 0.50, and is chosen.
    const distance = Math.hypot(place.latitude - at.latitude, place.longitude - at.longitude);
    // `bestDistance` is both the limit and the best so far. A place exactly 2 degrees away still
    // counts, and on a tie the later entry wins.
    if (distance <= bestDistance) {
      best = place;
      bestDistance = distance;
    }
  }
  return best ? [{ administrativeArea: best.administrativeArea }] : [];
}
