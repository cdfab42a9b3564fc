import type { Coordinates, Location, LocationPermission, Place } from '../location';
import { FailureSwitch } from './failure_switch';
import { placesNear } from './place_table';

export class SimulatedLocation implements Location {
  servicesOn = true;
  permission: LocationPermission = 'granted';
  /** What a permission request turns the permission into. */
  requestAnswer: LocationPermission = 'granted';
  /** Chennai. */
  position: Coordinates = { latitude: 13.0827, longitude: 80.2707 };
  /** What reverse geocoding answers; null looks the position up in the table of places. */
  places: Place[] | null = null;
  /** How long taking the position takes. */
  positionDelayMs = 0;
  readonly positionFailure = new FailureSwitch();
  readonly geocodeFailure = new FailureSwitch();
  permissionRequests = 0;
  readonly accuracies: string[] = [];

  async servicesEnabled(): Promise<boolean> {
    return this.servicesOn;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    this.permission = this.requestAnswer;
    return this.permission;
  }

  async currentPosition(accuracy: 'medium'): Promise<Coordinates> {
    this.accuracies.push(accuracy);
    if (this.positionDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.positionDelayMs));
    this.positionFailure.check();
    return this.position;
  }

  async reverseGeocode(at: Coordinates): Promise<Place[]> {
    this.geocodeFailure.check();
    return this.places ?? placesNear(at);
  }
}
