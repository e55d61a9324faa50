import type { Place } from '@tavrin/protocol';
import type { GeocoderSettings } from '../config';
import type { Metrics } from '../operations/metrics';
import { addressKey, keyCoordinate, type AddressStore } from './addressStore';
import { createNominatim, type Nominatim } from './nominatim';
import { placeSearchKey, type PlaceSearchStore } from './placeSearchStore';
import { createRequestSpacing, type Clock } from './requestSpacing';

/** A caller whose upstream request could start only later than this is told to come back. */
const MAX_WAIT_MS = 5000;
const UPSTREAM_TIMEOUT_MS = 10_000;

/** The answer is not saved, and the caller may not have it fetched. */
export class NotSavedError extends Error {
  constructor() {
    super('Not saved yet');
    this.name = 'NotSavedError';
  }
}

/** Where the geocoder keeps what upstream answered. */
export interface GeocoderStores {
  addresses: AddressStore;
  places: PlaceSearchStore;
}

/** Whether the caller may have what is not saved fetched from upstream. */
export interface Asking {
  fetch: boolean;
}

/**
 * Addresses of points and places found by name, from the shared cache, else from upstream (one
 * spacing for both, and saved once found). Callers that ask for one key while it is being fetched
 * share that request. Only callers that may `fetch` reach the upstream; the others get saved
 * answers only.
 */
export function createGeocoder(stores: GeocoderStores, { url, userAgent, intervalMs }: GeocoderSettings, metrics: Metrics, clock?: Clock) {
  const upstream = url && createNominatim({ url, userAgent, timeoutMs: UPSTREAM_TIMEOUT_MS });
  const spaced = createRequestSpacing({ intervalMs, maxWaitMs: MAX_WAIT_MS, clock });
  const fetching = new Map<string, Promise<unknown>>();

  /** The upstream request, spaced and counted by its outcome. */
  function counted<T>(request: () => Promise<T>, outcome: (found: T) => string): Promise<T> {
    return spaced(() =>
      request().then(
        (found) => {
          metrics.geocoderUpstream.inc({ outcome: outcome(found) });
          return found;
        },
        (error: unknown) => {
          metrics.geocoderUpstream.inc({ outcome: 'failed' });
          throw error;
        },
      ),
    );
  }

  /** The saved answer of a key, else one fetch of it shared by everyone who asks meanwhile. */
  async function cached<T>(
    id: string,
    saved: T | undefined,
    asking: Asking,
    fetchAndSave: (from: Nominatim) => Promise<T>,
  ): Promise<T | undefined> {
    if (saved !== undefined) metrics.geocoderCacheHits.inc();
    if (saved !== undefined || upstream === undefined) return saved;
    if (!asking.fetch) throw new NotSavedError();
    let pending = fetching.get(id) as Promise<T> | undefined;
    if (pending === undefined) {
      pending = fetchAndSave(upstream).finally(() => fetching.delete(id));
      fetching.set(id, pending);
    }
    return pending;
  }

  return {
    /** The address text of a coordinate, or undefined where none is known. */
    async reverse(latitude: number, longitude: number, asking: Asking): Promise<string | undefined> {
      const key = addressKey(latitude, longitude);
      return cached(`reverse ${key.lat},${key.lng}`, await stores.addresses.find(key), asking, async (from) => {
        // Upstream is asked for the rounded coordinate: the text is saved for every position that rounds to it.
        const point = keyCoordinate(key);
        const address = await counted(
          () => from.reverse(point.latitude, point.longitude),
          (found) => (found === undefined ? 'no-address' : 'address'),
        );
        if (address !== undefined) await stores.addresses.save(key, address, Date.now());
        return address;
      });
    },

    /** The places found for a name, best first; an empty list where none is known. */
    async search(text: string, asking: Asking): Promise<Place[]> {
      const key = placeSearchKey(text);
      const places = await cached(`search ${key}`, await stores.places.find(key), asking, async (from) => {
        // Upstream is asked for the key: its answer is saved for every way of writing the name.
        const found = await counted(
          () => from.search(key),
          (list) => (list.length === 0 ? 'no-places' : 'places'),
        );
        // As for a point without an address, a name that found nothing is asked again next time.
        if (found.length > 0) await stores.places.save(key, found, Date.now());
        return found;
      });
      return places ?? [];
    },
  };
}

export type Geocoder = ReturnType<typeof createGeocoder>;
