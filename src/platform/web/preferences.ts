import AsyncStorage from '@react-native-async-storage/async-storage';

import { KeyValuePreferences } from '../key_value_preferences';
import type { PreferencesStore } from '../preferences';

// AsyncStorage keeps its items in localStorage in the browser.
export function webPreferences(): PreferencesStore {
  return new KeyValuePreferences(AsyncStorage);
}
