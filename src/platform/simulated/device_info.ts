/*
 * Answers device facts from a field, as a copy, so a caller changing its result does not alter
 * later reads.
 */
import type { DeviceFacts, DeviceInfo } from '../device_info';
import { FailureSwitch } from './failure_switch';

export class SimulatedDeviceInfo implements DeviceInfo {
  readonly failure = new FailureSwitch();
  facts: DeviceFacts = { manufacturer: 'Google', model: 'Pixel 8', osVersion: '15' };
  reads = 0;

  async read(): Promise<DeviceFacts> {
    this.failure.check();
    this.reads += 1;
    return { ...this.facts };
  }
}
