import { localizationLocales, localizationRegion } from './locales';
import { INSTALLATION_ID_KEY, type DeviceInfo } from './types';

interface BatteryManager {
  level: number;
}
type NavigatorWithBattery = Navigator & { getBattery?: () => Promise<BatteryManager> };

/**
 * How long the battery's level may take. Some browsers never settle `getBattery()` (Chromium's
 * headless shell in a second profile), and others refuse it by policy; the level then is unknown
 * rather than holding up the position that it goes with.
 */
export const BATTERY_WAIT_MS = 1000;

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
    const unknown = new Promise<null>((resolve) => setTimeout(() => resolve(null), BATTERY_WAIT_MS));
    return Promise.race([
      getBattery.call(navigator).then(
        ({ level }) => level,
        () => null,
      ),
      unknown,
    ]);
  },
  regionCode: localizationRegion,
  preferredLocales: localizationLocales,
};
