import { localizationLocales, localizationRegion } from './locales';
import { INSTALLATION_ID_KEY, type DeviceInfo } from './types';

interface BatteryManager {
  level: number;
}
type NavigatorWithBattery = Navigator & { getBattery?: () => Promise<BatteryManager> };

export const device: DeviceInfo = {
  os: 'web',
  // A browser has no device id: a random id kept in this origin's storage stands for the installation.
  async uniqueId() {
    const stored = window.localStorage.getItem(INSTALLATION_ID_KEY);
    if (stored) return stored;
    const created = crypto.randomUUID();
    window.localStorage.setItem(INSTALLATION_ID_KEY, created);
    return created;
  },
  async batteryLevel() {
    const { getBattery } = navigator as NavigatorWithBattery;
    if (!getBattery) return null;
    return (await getBattery.call(navigator)).level;
  },
  regionCode: localizationRegion,
  preferredLocales: localizationLocales,
};
