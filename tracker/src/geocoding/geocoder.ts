import type { GeocoderSettings } from '../config';
import type { Metrics } from '../operations/metrics';
import { addressKey, keyCoordinate, type AddressKey, type AddressStore } from './addressStore';
import { createNominatim, type Nominatim } from './nominatim';
import { createRequestSpacing, type Clock } from './requestSpacing';

/** A caller whose upstream request could start only later than this is told to come back. */
const MAX_WAIT_MS = 5000;
const UPSTREAM_TIMEOUT_MS = 10_000;

/** The address is not saved, and the caller may not have it fetched. */
export class NotSavedError extends Error {
  constructor() {
    super('No saved address for this point');
    this.name = 'NotSavedError';
  }
}

/**
 * Addresses from the shared cache, else from upstream (spaced, and saved once found). Callers that
 * ask for one key while it is being fetched share that request. Only callers that may `fetch` reach
 * the upstream; the others get saved addresses only.
 */
export function createGeocoder(addresses: AddressStore, { url, userAgent, intervalMs }: GeocoderSettings, metrics: Metrics, clock?: Clock) {
  const upstream = url && createNominatim({ url, userAgent, timeoutMs: UPSTREAM_TIMEOUT_MS });
  const spaced = createRequestSpacing({ intervalMs, maxWaitMs: MAX_WAIT_MS, clock });
  const fetching = new Map<string, Promise<string | undefined>>();

  async function fetchAndSave(from: Nominatim, key: AddressKey): Promise<string | undefined> {
    const { latitude, longitude } = keyCoordinate(key);
    // Upstream is asked for the rounded coordinate: the text is saved for every position that rounds to it.
    const address = await spaced(() =>
      from(latitude, longitude).then(
        (found) => {
          metrics.geocoderUpstream.inc({ outcome: found === undefined ? 'no-address' : 'address' });
          return found;
        },
        (error: unknown) => {
          metrics.geocoderUpstream.inc({ outcome: 'failed' });
          throw error;
        },
      ),
    );
    if (address !== undefined) await addresses.save(key, address, Date.now());
    return address;
  }

  /** The address text of a coordinate, or undefined where none is known. */
  return async function reverse(latitude: number, longitude: number, { fetch }: { fetch: boolean }): Promise<string | undefined> {
    const key = addressKey(latitude, longitude);
    const saved = await addresses.find(key);
    if (saved !== undefined) metrics.geocoderCacheHits.inc();
    if (saved !== undefined || upstream === undefined) return saved;
    if (!fetch) throw new NotSavedError();
    const id = `${key.lat},${key.lng}`;
    let pending = fetching.get(id);
    if (pending === undefined) {
      pending = fetchAndSave(upstream, key).finally(() => fetching.delete(id));
      fetching.set(id, pending);
    }
    return pending;
  };
}

export type Geocoder = ReturnType<typeof createGeocoder>;
