import * as SecureStore from 'expo-secure-store';
import type { SecureBackend } from './storage_types';

/** Keychain on iOS, Keystore-backed storage on Android. */
export const secureStorage: SecureBackend = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
