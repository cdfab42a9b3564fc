/**
 * Describes the device by maker, model and system version, read asynchronously.
 */
export interface DeviceFacts {
  manufacturer: string;
  model: string;
  osVersion: string;
}

export interface DeviceInfo {
  read(): Promise<DeviceFacts>;
}
