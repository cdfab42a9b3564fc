import { platform } from '../../platform/registry';
import type { Place } from '../../platform/location';

function firstState(places: readonly Place[]): string | null {
  for (const place of places) {
    const state = place.administrativeArea?.trim() ?? '';
    if (state !== '') return state;
  }
  return null;
}

/**
 * The state the phone is in, asking for the location permission once when it was denied; null when
 * it is refused or no place names a state. Fails with the position's error.
 */
export async function currentStateName(): Promise<string | null> {
  const location = platform().location;
  let permission = await location.checkPermission();
  if (permission === 'denied') permission = await location.requestPermission();
  if (permission !== 'granted') return null;
  const position = await location.currentPosition('medium');
  let places: Place[] = [];
  try {
    places = await location.reverseGeocode(position);
  } catch {
    // a geocoder that fails names no place
  }
  return firstState(places);
}
