import * as SecureStore from 'expo-secure-store';
import type { CredentialStore } from './types';

// The keychain on iOS, keystore-encrypted preferences on Android. The location uploads read the
// token in the background, also while the phone is locked: the keychain item must be readable
// from the first unlock after a restart on, and it stays on this device (no backup, no sync).
const OPTIONS: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY };

export const credentials: CredentialStore = {
  getItem: (key) => SecureStore.getItemAsync(key, OPTIONS),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, OPTIONS),
  removeItem: (key) => SecureStore.deleteItemAsync(key, OPTIONS),
};
