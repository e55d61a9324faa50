import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Application from 'expo-application';
import * as Battery from 'expo-battery';
import * as Crypto from 'expo-crypto';
import { Platform } from 'react-native';
import { localizationLocales, localizationRegion } from './locales';
import { INSTALLATION_ID_KEY, type DeviceInfo } from './types';

/** Kept only when the system gives no id (iOS before the first unlock after a restart). */
async function fallbackId(): Promise<string> {
  const stored = await AsyncStorage.getItem(INSTALLATION_ID_KEY);
  if (stored) return stored;
  const created = Crypto.randomUUID();
  await AsyncStorage.setItem(INSTALLATION_ID_KEY, created);
  return created;
}

export const device: DeviceInfo = {
  os: Platform.OS === 'ios' ? 'ios' : 'android',
  async uniqueId() {
    // Android: the ANDROID_ID of this app's signing key and user; iOS: the vendor identifier.
    const id = Platform.OS === 'ios' ? await Application.getIosIdForVendorAsync() : Application.getAndroidId();
    return id || fallbackId();
  },
  async batteryLevel() {
    const level = await Battery.getBatteryLevelAsync();
    return level >= 0 ? level : null;
  },
  regionCode: localizationRegion,
  preferredLocales: localizationLocales,
};
