import type { BluetoothPermission, BluetoothPermissionStatus } from '../bluetooth_permission';
import { FailureSwitch } from './failure_switch';

export class SimulatedBluetoothPermission implements BluetoothPermission {
  readonly failure = new FailureSwitch();
  /** What the request answers; set it to refuse the permission. */
  answer: BluetoothPermissionStatus = 'granted';
  requests = 0;

  async requestConnect(): Promise<BluetoothPermissionStatus> {
    this.failure.check();
    this.requests += 1;
    return this.answer;
  }
}
