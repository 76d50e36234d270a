/*
 * Backs plain preferences with AsyncStorage, batching reads but writing one key per call.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PreferencesBackend } from './storage_types';

export const preferences: PreferencesBackend = {
  async loadAll(keys) {
    const pairs = await AsyncStorage.multiGet(keys);
    const out: Record<string, string | null> = {};
    // A key never stored comes back as null, not missing.
    for (const [key, value] of pairs) out[key] = value;
    return out;
  },
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};
