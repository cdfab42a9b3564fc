/** Denied may still be asked again; denied forever may not. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface Coordinates {
  readonly latitude: number;
  readonly longitude: number;
}

/** A place of a reverse geocoding; fields the service does not know are null. */
export interface Place {
  readonly administrativeArea: string | null;
}

/** The device position and its reverse geocoding. */
export interface Location {
  servicesEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  currentPosition(accuracy: 'medium'): Promise<Coordinates>;
  reverseGeocode(at: Coordinates): Promise<Place[]>;
}
