/*
 * Keeps string values under string keys in expo-secure-store, handing each read, write and delete
 * straight to the library.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from '../secure_storage';

// Backed by the Android Keystore.
export const nativeSecureStorage = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
} satisfies SecureStorage;
