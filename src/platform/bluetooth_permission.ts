/** `permanentlyDenied`: refused and the system asks no more; only the app's settings page can grant it. */
export type BluetoothPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/** The permission to reach a Bluetooth headset, which Android asks for from version 12 on. */
export interface BluetoothPermission {
  /** Asks to connect to Bluetooth devices; granted where the system needs no permission for it. */
  requestConnect(): Promise<BluetoothPermissionStatus>;
}
