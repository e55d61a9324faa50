/*
 * Gives `navigator` a made-up `getBattery` for each case and checks that `batteryLevel()` passes
 * on a real answer, and resolves to null when the API is missing, refuses or stays silent.
 */
import { BATTERY_WAIT_MS, device } from './index.web';

type Battery = () => Promise<{ level: number }>;

function withBattery(getBattery: Battery | undefined): void {
  Object.defineProperty(navigator, 'getBattery', { value: getBattery, configurable: true });
}

afterEach(() => {
  withBattery(undefined);
  jest.useRealTimers();
});

describe('the battery level in a browser', () => {
  it.each<[string, Battery | undefined, number | null]>([
    ['the level the browser tells', () => Promise.resolve({ level: 0.42 }), 0.42],
    ['unknown without the Battery Status API', undefined, null],
    ['unknown when the browser refuses it', () => Promise.reject(new Error('NotAllowedError')), null],
  ])('is %s', async (_, getBattery, level) => {
    withBattery(getBattery);
    await expect(device.batteryLevel()).resolves.toBe(level);
  });

  it('is unknown when the browser never answers, instead of holding up the caller', async () => {
    jest.useFakeTimers();
    withBattery(() => new Promise(() => undefined));
    // The call itself starts the timeout, so it comes after the fake timers are in place and
    // before the clock moves by the full wait.
    const level = device.batteryLevel();
    await jest.advanceTimersByTimeAsync(BATTERY_WAIT_MS);
    await expect(level).resolves.toBeNull();
  });
});
