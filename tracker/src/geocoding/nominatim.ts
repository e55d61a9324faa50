import { PLACES_MAX, isRecord, type Place } from '@tavrin/protocol';
/** The upstream service did not give a usable answer: unreachable, too slow, non-2xx or not JSON. */
export class UpstreamError extends Error {
  constructor(message: string, options?: { cause: unknown }) {
    super(message, options);
    this.name = 'UpstreamError';
  }
}

export interface NominatimSettings {
  /** Base URL, ending in "/". */
  url: URL;
  userAgent: string;
  timeoutMs: number;
}

/** A decimal text of a coordinate within its range, as Nominatim writes `lat` and `lon`. */
function isCoordinateText(value: unknown, limit: number): value is string {
  return typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value) && Math.abs(Number(value)) <= limit;
}

/** The places of a search reply that carry a name and a coordinate, as the tracker passes them on. */
function placesOf(reply: unknown): Place[] {
  if (!Array.isArray(reply)) return [];
  return reply
    .filter((found): found is Record<string, unknown> => isRecord(found))
    .flatMap(({ display_name, lat, lon }) =>
      typeof display_name === 'string' && display_name !== '' && isCoordinateText(lat, 90) && isCoordinateText(lon, 180)
        ? [{ display_name, lat, lon }]
        : [],
    )
    .slice(0, PLACES_MAX);
}

/** A client of a service that speaks Nominatim's "reverse" and "search" queries. */
export function createNominatim({ url, userAgent, timeoutMs }: NominatimSettings) {
  /** The JSON reply to a query below the base URL. */
  async function ask(query: string): Promise<unknown> {
    const target = new URL(query, url);
    let response: Response;
    let body: string;
    try {
      response = await fetch(target, {
        headers: { 'User-Agent': userAgent, Accept: 'application/json' },
        signal: AbortSignal.timeout(timeoutMs),
      });
      body = await response.text();
    } catch (error) {
      throw new UpstreamError(`${url.host} did not answer`, { cause: error });
    }
    if (!response.ok) throw new UpstreamError(`${url.host} answered HTTP ${response.status}`);
    try {
      return JSON.parse(body) as unknown;
    } catch (error) {
      throw new UpstreamError(`${url.host} answered with something other than JSON`, { cause: error });
    }
  }

  return {
    /** The address text of a coordinate, or undefined where the service knows none. */
    async reverse(latitude: number, longitude: number): Promise<string | undefined> {
      const reply = await ask(`reverse?lat=${String(latitude)}&lon=${String(longitude)}&format=json`);
      // Nominatim answers a point without an address with 200 and an `error` member.
      const address = isRecord(reply) ? reply.display_name : undefined;
      return typeof address === 'string' && address !== '' ? address : undefined;
    },

    /** The places that the service finds for a name, best first; empty where it finds none. */
    async search(text: string): Promise<Place[]> {
      const query = new URLSearchParams({ q: text, format: 'json', limit: String(PLACES_MAX) });
      return placesOf(await ask(`search?${query.toString()}`));
    },
  };
}

export type Nominatim = ReturnType<typeof createNominatim>;
