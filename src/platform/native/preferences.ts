/*
 * Builds the preferences store by giving the shared key-value implementation AsyncStorage to keep
 * its entries in.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { KeyValuePreferences } from '../key_value_preferences';
import type { PreferencesStore } from '../preferences';

export function asyncStoragePreferences(): PreferencesStore {
  return new KeyValuePreferences(AsyncStorage);
}
