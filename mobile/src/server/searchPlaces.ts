import { PLACE_QUERY_MAX_LENGTH, isRecord, type Place } from '@tavrin/protocol';
import { readToken } from '../store/authToken';
import { API_URL, GEOCODER_USER_AGENT, NOMINATIM_BASE_URL } from '../store/settings';
import { GeocoderStatusError } from './FetchAddress';

/** A place found by name, its coordinate read as numbers. */
export interface FoundPlace {
  name: string;
  latitude: number;
  longitude: number;
}

export interface PlaceSearchService {
  /** Speaks Nominatim's "search" query; ends in "/". */
  baseUrl: string;
  userAgent: string;
  /** The phone's access token, given only where the service is the tracker's own. */
  trackerToken?: () => Promise<string | null>;
}

const CAPACITY = 50;

function placeOf(entry: unknown): FoundPlace | undefined {
  if (!isRecord(entry)) return undefined;
  const { display_name: name, lat, lon } = entry as Partial<Record<keyof Place, unknown>>;
  if (typeof name !== 'string' || typeof lat !== 'string' || typeof lon !== 'string') return undefined;
  const [latitude, longitude] = [Number(lat), Number(lon)];
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { name, latitude, longitude } : undefined;
}

/**
 * A place search by name with its own cache of answers. Nominatim's policy allows one search once a
 * name is entered, never one per keystroke: callers search on submit, and a name asked again is
 * answered from the cache.
 */
export function createSearchPlaces(service: PlaceSearchService) {
  const cache = new Map<string, FoundPlace[]>();
  return async function searchPlaces(typed: string): Promise<FoundPlace[]> {
    const query = typed.trim().slice(0, PLACE_QUERY_MAX_LENGTH);
    if (query === '') return [];
    const cached = cache.get(query);
    if (cached) return cached;
    const headers: Record<string, string> = { 'User-Agent': service.userAgent };
    const token = await service.trackerToken?.().catch(() => null);
    if (token) headers.Authorization = `Bearer ${token}`;
    const response = await fetch(`${service.baseUrl}search?q=${encodeURIComponent(query)}&format=json`, { headers });
    if (!response.ok) throw new GeocoderStatusError('Nominatim', response.status);
    const reply: unknown = JSON.parse(await response.text());
    const places = Array.isArray(reply) ? reply.map(placeOf).filter((place) => place !== undefined) : [];
    if (cache.size >= CAPACITY) cache.delete(cache.keys().next().value ?? '');
    cache.set(query, places);
    return places;
  };
}

/** The app's place search, through the same service as the addresses. */
export const searchPlaces = createSearchPlaces({
  baseUrl: NOMINATIM_BASE_URL,
  userAgent: GEOCODER_USER_AGENT,
  // The token never goes to a service of another operator.
  ...(NOMINATIM_BASE_URL.startsWith(API_URL) && { trackerToken: readToken }),
});
