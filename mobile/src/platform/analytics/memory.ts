/*
 * Keeps analytics calls in memory for tests: each call is traced, then either throws the set
 * failure or takes effect.
 */
import { memoryTrace } from '../memory/trace';
import type { Analytics, AnalyticsParams } from './types';

interface LoggedEvent {
  name: string;
  params?: AnalyticsParams;
}

let collectionEnabled: boolean | null = null;
let events: LoggedEvent[] = [];
let failure: Error | null = null;

export const analytics: Analytics = {
  async setCollectionEnabled(enabled) {
    // Recorded before the failure check, so a rejected call still shows in the trace.
    memoryTrace.record(`analytics.setCollectionEnabled:${enabled}`);
    if (failure) throw failure;
    collectionEnabled = enabled;
  },
  async logEvent(name, params) {
    memoryTrace.record(`analytics.logEvent:${name}`);
    if (failure) throw failure;
    events.push(params === undefined ? { name } : { name, params });
  },
};

export const memoryAnalytics = {
  reset(): void {
    collectionEnabled = null;
    events = [];
    failure = null;
  },
  // Stays in force for later calls until null is passed or `reset` runs.
  failWith(error: Error | null): void {
    failure = error;
  },
  /** null until the app switched collection on or off. */
  collectionEnabled: () => collectionEnabled,
  events: (): readonly LoggedEvent[] => events,
};
