import * as SecureStore from 'expo-secure-store';
import type { CredentialStore } from './types';

// The keychain on iOS, keystore-encrypted preferences on Android.
export const credentials = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
} satisfies CredentialStore;
