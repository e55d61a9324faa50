/*
 * Holds one connection state and one set of listeners for the whole module, so what is set through
 * `memoryNetwork` is what `network` answers. Calls on `network` also go to the shared trace.
 */
import { memoryTrace } from '../memory/trace';
import type { NetworkMonitor } from './types';

let connected: boolean | null = true;
const listeners = new Set<(connected: boolean) => void>();

export const network: NetworkMonitor = {
  probe: () => memoryTrace.record('network.probe'),
  isConnected: async () => {
    memoryTrace.record('network.isConnected');
    return connected === true;
  },
  subscribe(listener) {
    memoryTrace.record('network.subscribe');
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export const memoryNetwork = {
  /** null: not yet determined. Listeners hear of a change only, as from a real monitor. */
  reset(initial: boolean | null = true): void {
    connected = initial;
    listeners.clear();
  },
  setConnected(next: boolean | null): void {
    const changed = connected !== next;
    connected = next;
    // Runs over a copy, so a listener may unsubscribe or add another without changing who is
    // called this round.
    if (changed) for (const listener of [...listeners]) listener(next === true);
  },
  listenerCount: () => listeners.size,
};
