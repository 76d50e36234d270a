import * as SecureStore from 'expo-secure-store';
import type { SecureBackend } from './storage_types';

/** Keychain on iOS, Keystore-backed storage on Android. */
export const secureStorage: SecureBackend = {
  // A value the keystore can no longer decrypt (after a restore, say) reads as absent.
  get: (key) => SecureStore.getItemAsync(key).catch(() => null),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
