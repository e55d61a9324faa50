import { isRecord } from '@tavrin/protocol';
import { logger } from '../store/logger';
import { readToken } from '../store/authToken';
import { API_URL, GEOAPIFY_API_KEY, GEOAPIFY_BASE_URL, GEOCODER_USER_AGENT, NOMINATIM_BASE_URL } from '../store/settings';

/** What `FetchAddress` reads of a position record. */
export interface GeocodedPosition {
  coords: { latitude: number; longitude: number };
}

export interface GeocodingServices {
  /** Speaks Nominatim's "reverse" query; ends in "/". */
  nominatimBaseUrl: string;
  userAgent: string;
  /** Speaks Geoapify's "v1/geocode/reverse" query; ends in "/". */
  geoapifyBaseUrl: string;
  geoapifyApiKey: string;
  /**
   * The phone's access token, given only where the first service is the tracker's own: a
   * registered phone may have it look up addresses that it has not saved yet.
   */
  trackerToken?: () => Promise<string | null>;
}

const CAPACITY = 100;

/** A reply outside HTTP 200 to 299. */
export class GeocoderStatusError extends Error {
  constructor(
    readonly service: string,
    readonly status: number,
  ) {
    super(`${service} answered HTTP ${status}`);
    this.name = 'GeocoderStatusError';
  }
}

/** The reply's JSON, or undefined for a body that is not JSON. */
function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * A reverse geocoder with its own address cache. The cache keeps at most 100 entries in the order
 * they were added: a new key beyond that removes the oldest, a known key gets its new text in place.
 */
export function createFetchAddress(services: GeocodingServices) {
  const cache = new Map<string, string>();

  function remember(key: string, address: string): void {
    if (!cache.has(key) && cache.size >= CAPACITY) {
      const oldest = cache.keys().next();
      if (oldest.done !== true) cache.delete(oldest.value);
    }
    // Map.set on a present key keeps the key's place.
    cache.set(key, address);
  }

  async function nominatim(lat: string, lon: string): Promise<string> {
    // A browser drops the User-Agent header silently; the tracker's endpoint names itself upstream.
    const headers: Record<string, string> = { 'User-Agent': services.userAgent };
    const token = await services.trackerToken?.().catch(() => null);
    if (token) headers.Authorization = `Bearer ${token}`;
    const response = await fetch(`${services.nominatimBaseUrl}reverse?lat=${lat}&lon=${lon}&format=json`, { headers });
    if (!response.ok) throw new GeocoderStatusError('Nominatim', response.status);
    const reply = parsed(await response.text());
    const address = isRecord(reply) ? reply.display_name : undefined;
    return typeof address === 'string' ? address : '';
  }

  async function geoapify(lat: string, lon: string): Promise<string> {
    // No key is built in: without one in the settings the fallback is never asked and the call fails.
    if (services.geoapifyApiKey === '') throw new Error('Geoapify is not configured: GEOAPIFY_API_KEY is empty');
    const key = encodeURIComponent(services.geoapifyApiKey);
    const response = await fetch(`${services.geoapifyBaseUrl}v1/geocode/reverse?lat=${lat}&lon=${lon}&apiKey=${key}`);
    const text = await response.text();
    logger.log('Geoapify reply:', text);
    if (!response.ok) throw new GeocoderStatusError('Geoapify', response.status);
    const reply = parsed(text);
    const first = isRecord(reply) && Array.isArray(reply.features) ? (reply.features as unknown[])[0] : undefined;
    if (!isRecord(first)) throw new Error('Geoapify found no address');
    const formatted = isRecord(first.properties) ? first.properties.formatted : undefined;
    return typeof formatted === 'string' ? formatted : '';
  }

  /**
   * The address text of a position: from the cache, else from Nominatim, else from Geoapify. Gives
   * the empty text when the service knows no address, and fails only when the fallback fails.
   */
  return async function FetchAddress(position: GeocodedPosition): Promise<string> {
    // String() writes a number in its shortest round-trip form: 41, not 41.0; -8.5 keeps its sign.
    const lat = String(position.coords.latitude);
    const lon = String(position.coords.longitude);
    const key = `${lat},${lon}`;
    const cached = cache.get(key);
    if (cached !== undefined && cached !== '') return cached;

    let address: string;
    try {
      address = await nominatim(lat, lon);
    } catch (error) {
      logger.error('Nominatim request failed:', error);
      address = await geoapify(lat, lon);
    }
    if (address !== '') remember(key, address);
    return address;
  };
}

/** The app's reverse geocoder; its cache lives as long as the process. */
export const FetchAddress = createFetchAddress({
  nominatimBaseUrl: NOMINATIM_BASE_URL,
  userAgent: GEOCODER_USER_AGENT,
  geoapifyBaseUrl: GEOAPIFY_BASE_URL,
  geoapifyApiKey: GEOAPIFY_API_KEY,
  // The token never goes to a service of another operator.
  ...(NOMINATIM_BASE_URL.startsWith(API_URL) && { trackerToken: readToken }),
});
