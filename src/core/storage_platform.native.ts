/**
 * Device storage on Android: the platform's encrypted store for the session values and the
 * shared plain preferences for everything else.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { type KeyValueStore, SecureAppStorage } from '@/core/storage';

// One fixed set of options for every call: entries written with one set cannot be read with
// another. On Android the store wraps its key with the Keystore (RSA-OAEP, SHA-256, MGF1) and
// encrypts values with AES-GCM.
const kSecureOptions: SecureStore.SecureStoreOptions = Object.freeze({
  keychainService: 'havlo',
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK,
});

const secureStore: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key, kSecureOptions),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, kSecureOptions),
  removeItem: (key) => SecureStore.deleteItemAsync(key, kSecureOptions),
};

// The shared AsyncStorage instance, looked up on each operation.
const plainStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

/** The plain preferences, for the few values kept outside the app storage ("sfx_enabled", bank apps). */
export function createPlatformPlainStore(): KeyValueStore {
  return plainStore;
}

export function createPlatformStorage(): SecureAppStorage {
  return new SecureAppStorage({ secure: secureStore, plain: plainStore });
}
