/*
 * Answers location permission, the current position and the region names for a position. Checking
 * and requesting permission share `permissionOf`, so both use the same three outcomes.
 */
import * as ExpoLocation from 'expo-location';

import type { Location, LocationPermission } from '../location';

function permissionOf(answer: ExpoLocation.LocationPermissionResponse): LocationPermission {
  if (answer.granted) return 'granted';
  // A refusal that the system will not ask about again is `deniedForever`; another request would
  // show no prompt.
  return answer.canAskAgain ? 'denied' : 'deniedForever';
}

export const nativeLocation = {
  servicesEnabled: () => ExpoLocation.hasServicesEnabledAsync(),
  checkPermission: async () => permissionOf(await ExpoLocation.getForegroundPermissionsAsync()),
  requestPermission: async () => permissionOf(await ExpoLocation.requestForegroundPermissionsAsync()),
  async currentPosition() {
    const { coords } = await ExpoLocation.getCurrentPositionAsync({
      accuracy: ExpoLocation.Accuracy.Balanced,
    });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
  async reverseGeocode(at) {
    const addresses = await ExpoLocation.reverseGeocodeAsync(at);
    // One entry comes back per address found, so no match gives an empty list.
    return addresses.map((address) => ({ administrativeArea: address.region }));
  },
} satisfies Location;
