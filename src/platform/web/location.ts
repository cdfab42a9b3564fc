import type { Coordinates, Location, LocationPermission } from '../location';
import { placesNear } from '../simulated/place_table';

const POSITION_LIMIT_MS = 15_000;

function currentBrowserPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(resolve, (error) => reject(new Error(error.message)), {
      enableHighAccuracy: false,
      timeout: POSITION_LIMIT_MS,
    }),
  );
}

// The browser asks for the position itself; "prompt" is a permission that may still be asked.
async function queriedPermission(): Promise<LocationPermission> {
  const status = await navigator.permissions.query({ name: 'geolocation' });
  if (status.state === 'granted') return 'granted';
  return status.state === 'denied' ? 'deniedForever' : 'denied';
}

export const webLocation = {
  servicesEnabled: async () => typeof navigator !== 'undefined' && 'geolocation' in navigator,
  checkPermission: queriedPermission,
  async requestPermission() {
    try {
      await currentBrowserPosition();
      return 'granted';
    } catch {
      return queriedPermission();
    }
  },
  async currentPosition(): Promise<Coordinates> {
    const { coords } = await currentBrowserPosition();
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
  // The browser has no reverse geocoding of its own; the simulated side's table of places answers.
  reverseGeocode: async (at) => placesNear(at),
} satisfies Location;
