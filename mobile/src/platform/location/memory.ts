import type { Fix, LocationAuthorization, LocationPlatform } from './types';

interface State {
  authorization: LocationAuthorization;
  /** What the user answers when asked. */
  answer: LocationAuthorization;
  watchers: Set<{ onFix: (fix: Fix) => void; onError: (error: Error) => void }>;
  /** The fix a new watcher gets at once, as a device that knows where it is. */
  current: Fix | null;
  ticks: Set<() => void>;
  alerts: number;
  settingsOpened: number;
  requests: string[];
  clock: number;
  ids: number;
}

const fresh = (): State => ({
  authorization: 'whenInUse',
  answer: 'whenInUse',
  watchers: new Set(),
  current: null,
  ticks: new Set(),
  alerts: 0,
  settingsOpened: 0,
  requests: [],
  clock: Date.parse('2026-12-23T07:15:00.000Z'),
  ids: 0,
});
let state = fresh();

/** A device without a background service of its own, as a browser: the app tracks while it runs. */
export const locationPlatform: LocationPlatform = {
  watch(onFix, onError) {
    const watcher = { onFix, onError };
    state.watchers.add(watcher);
    const current = state.current;
    if (current) queueMicrotask(() => state.watchers.has(watcher) && onFix(current));
    return () => state.watchers.delete(watcher);
  },
  authorization: async () => state.authorization,
  async requestAuthorization(request) {
    state.requests.push(request);
    if (state.authorization === 'notDetermined' || (request === 'Always' && state.answer === 'always')) {
      state.authorization = state.answer;
    }
    return state.authorization;
  },
  authorizationAlert() {
    state.alerts += 1;
  },
  async openSettings() {
    state.settingsOpened += 1;
  },
  onOnline: () => undefined,
  every(_ms, tick) {
    state.ticks.add(tick);
    return () => state.ticks.delete(tick);
  },
  now: () => state.clock,
  newId: () => `memory-fix-${(state.ids += 1)}`,
  system: null,
};

export interface MemoryPositioningOptions {
  authorization?: LocationAuthorization;
  /** What the user answers to a request; the state stays as it is when not given. */
  answer?: LocationAuthorization;
}

/** A scripted device: a test moves it, sets its permission and calls its intervals. */
export const memoryPositioning = {
  /** A fresh device, as after a reinstall. */
  reset({ authorization = 'whenInUse', answer = authorization }: MemoryPositioningOptions = {}): void {
    // A query still waiting for a fix ends now instead of holding its time-out past the test.
    const waiting = [...state.watchers];
    state = { ...fresh(), authorization, answer };
    for (const watcher of waiting) watcher.onError(new Error('The location service was reset'));
  },
  /** A new run of the app: nobody watches or ticks. */
  restart(): void {
    state.watchers.clear();
    state.ticks.clear();
  },
  /** The device is now at this point; watchers get the fix. */
  move(latitude: number, longitude: number, details: Partial<Omit<Fix, 'latitude' | 'longitude'>> = {}): void {
    state.clock += 60_000;
    const fix: Fix = { accuracy: 5, ...details, latitude, longitude, time: details.time ?? state.clock };
    state.current = fix;
    for (const watcher of [...state.watchers]) watcher.onFix(fix);
  },
  /** Calls the intervals as they would run. */
  beat(): void {
    for (const tick of [...state.ticks]) tick();
  },
  setAuthorization(authorization: LocationAuthorization): void {
    state.authorization = authorization;
  },
  authorizationRequests: (): readonly string[] => state.requests,
  authorizationAlerts: () => state.alerts,
  /** How often the app opened its settings page. */
  settingsOpened: () => state.settingsOpened,
};
