import { LocationAccessError } from './LocationAccessError';

/**
 * Why sharing that the person turned on uploads nothing: the location access is refused, the
 * location service failed to start, or it waits for the start-up log-in, which cannot reach the
 * tracker yet. Null while it runs, and while the person turned it off.
 */
export type SharingFault = 'permission' | 'service' | 'tracker' | null;

let fault: SharingFault = null;
const listeners = new Set<() => void>();

export function sharingFault(): SharingFault {
  return fault;
}

/** Calls `listener` on each change of the fault, until the returned function is called. */
export function subscribeSharingFault(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** What a start of the location service that threw tells of sharing. */
export function faultOf(error: unknown): 'permission' | 'service' {
  return error instanceof LocationAccessError ? 'permission' : 'service';
}

export function setSharingFault(next: SharingFault): void {
  if (next === fault) return;
  fault = next;
  for (const listener of [...listeners]) listener();
}
