import { errorText } from '../../core/error_text';
import { lazySingleton } from '../../core/singletons';
import type { ConnectionKind } from '../../platform/connectivity';
import { platform } from '../../platform/registry';
import type { BackendClient } from '../backend/supabase_service';
import { CallDiag } from '../calls/call_diagnostics';

const manufacturerKey = 'device_oem_manufacturer';
const modelKey = 'device_oem_model';
const tag = 'telemetry';

// Makers whose phones show the full-screen incoming-call screen reliably.
const reliableMakers = ['samsung', 'google', 'pixel', 'motorola', 'moto', 'nothing', 'cmf'];

// The maker and model as learnt in this process, and whether the row was stamped.
const cache = lazySingleton('DeviceOem', () => ({
  manufacturer: null as string | null,
  model: null as string | null,
  stampAttempted: false,
}));

export type NetworkType = 'wifi' | 'cellular' | 'ethernet' | 'vpn' | 'other' | 'none';

export function networkTypeOf(kinds: readonly ConnectionKind[]): NetworkType {
  if (kinds.includes('wifi')) return 'wifi';
  if (kinds.includes('mobile')) return 'cellular';
  if (kinds.includes('ethernet')) return 'ethernet';
  if (kinds.includes('vpn')) return 'vpn';
  if (kinds.length === 0 || kinds.includes('none')) return 'none';
  return 'other';
}

/** The phone's maker and model, for the ring paths and their telemetry. */
export class DeviceOem {
  /** Fills the cache from the preferences store, else from the device; never fails. */
  static async ensureCached(): Promise<void> {
    const known = cache();
    if (known.manufacturer !== null) return;
    try {
      const preferences = platform().preferences;
      known.manufacturer ??= await preferences.getString(manufacturerKey);
      known.model ??= await preferences.getString(modelKey);
      if (known.manufacturer !== null) return;

      const facts = await platform().deviceInfo.read();
      known.manufacturer = facts.manufacturer.toLowerCase();
      known.model = facts.model;
      await preferences.setString(manufacturerKey, known.manufacturer);
      await preferences.setString(modelKey, known.model);
    } catch (error) {
      CallDiag.log(tag, `DeviceOem.ensureCached failed: ${errorText(error)}`);
    }
  }

  /** The lower-case manufacturer, or null when it cannot be learnt. */
  static async manufacturer(): Promise<string | null> {
    if (cache().manufacturer === null) await DeviceOem.ensureCached();
    return cache().manufacturer;
  }

  /** Whether this maker's phones are likely to hold back the full-screen incoming-call screen. */
  static isCallkitSuppressing(manufacturer: string | null | undefined): boolean {
    const maker = (manufacturer ?? '').trim().toLowerCase();
    if (maker === '') return true;
    return !reliableMakers.some((reliable) => maker.includes(reliable));
  }

  /** Whether this phone's maker is likely to hold back the screen; false when that cannot be learnt. */
  static async suppressesCallkit(): Promise<boolean> {
    try {
      return DeviceOem.isCallkitSuppressing(await DeviceOem.manufacturer());
    } catch {
      return false;
    }
  }

  /** `oem` and `network_type` for ring telemetry, each left out when it cannot be learnt. */
  static async ringEventDetail(): Promise<Record<string, string>> {
    const detail: Record<string, string> = {};
    try {
      const maker = await DeviceOem.manufacturer();
      if (maker) detail.oem = maker;
    } catch {
      // no maker in the detail
    }
    try {
      detail.network_type = networkTypeOf(await platform().connectivity.checkConnectivity());
    } catch {
      // no network type in the detail
    }
    return detail;
  }

  /** Writes the maker and model into the streamer's `app_users` row, once per process. */
  static async stampAppUsersRow(client: BackendClient): Promise<void> {
    const known = cache();
    if (known.stampAttempted) return;
    known.stampAttempted = true;
    try {
      const { data } = await client.auth.getSession();
      const userId = data.session?.user.id;
      if (!userId) return;
      const maker = await DeviceOem.manufacturer();
      if (!maker) return;
      const { error } = await client
        .from('app_users')
        .update({ device_manufacturer: maker, device_model: known.model })
        .eq('id', userId);
      if (error) throw error;
    } catch (error) {
      CallDiag.log(tag, `device oem stamp skipped: ${errorText(error)}`);
    }
  }
}
