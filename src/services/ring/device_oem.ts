import type { SupabaseClient } from '@supabase/supabase-js';

import { errorText } from '../../core/error_text';
import { registerSingleton } from '../../core/singletons';
import type { ConnectionKind } from '../../platform/connectivity';
import { platform } from '../../platform/registry';
import { CallDiag } from '../calls/call_diagnostics';

const manufacturerKey = 'device_oem_manufacturer';
const modelKey = 'device_oem_model';
const tag = 'telemetry';

// Makers whose phones show the full-screen incoming-call screen reliably.
const reliableMakers = ['samsung', 'google', 'pixel', 'motorola', 'moto', 'nothing', 'cmf'];

let cachedManufacturer: string | null = null;
let cachedModel: string | null = null;
let stampAttempted = false;

registerSingleton('DeviceOem', () => {
  cachedManufacturer = null;
  cachedModel = null;
  stampAttempted = false;
});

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
    if (cachedManufacturer !== null) return;
    try {
      const preferences = platform().preferences;
      cachedManufacturer ??= await preferences.getString(manufacturerKey);
      cachedModel ??= await preferences.getString(modelKey);
      if (cachedManufacturer !== null) return;

      const facts = await platform().deviceInfo.read();
      cachedManufacturer = facts.manufacturer.toLowerCase();
      cachedModel = facts.model;
      await preferences.setString(manufacturerKey, cachedManufacturer);
      await preferences.setString(modelKey, cachedModel);
    } catch (error) {
      CallDiag.log(tag, `DeviceOem.ensureCached failed: ${errorText(error)}`);
    }
  }

  /** The lower-case manufacturer, or null when it cannot be learnt. */
  static async manufacturer(): Promise<string | null> {
    if (cachedManufacturer === null) await DeviceOem.ensureCached();
    return cachedManufacturer;
  }

  /** Whether this maker's phones are likely to hold back the full-screen incoming-call screen. */
  static isCallkitSuppressing(manufacturer: string | null | undefined): boolean {
    const maker = (manufacturer ?? '').trim().toLowerCase();
    if (maker === '') return true;
    return !reliableMakers.some((reliable) => maker.includes(reliable));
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
  static async stampAppUsersRow(client: SupabaseClient): Promise<void> {
    if (stampAttempted) return;
    stampAttempted = true;
    try {
      const { data } = await client.auth.getSession();
      const userId = data.session?.user.id;
      if (!userId) return;
      const maker = await DeviceOem.manufacturer();
      if (!maker) return;
      const { error } = await client
        .from('app_users')
        .update({ device_manufacturer: maker, device_model: cachedModel })
        .eq('id', userId);
      if (error) throw error;
    } catch (error) {
      CallDiag.log(tag, `device oem stamp skipped: ${errorText(error)}`);
    }
  }
}
