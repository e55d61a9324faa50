import { isRecord } from '@tavrin/protocol';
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

/** A client of a service that speaks Nominatim's "reverse" query. */
export function createNominatim({ url, userAgent, timeoutMs }: NominatimSettings) {
  /** The address text of a coordinate, or undefined where the service knows none. */
  return async function reverse(latitude: number, longitude: number): Promise<string | undefined> {
    const target = new URL(`reverse?lat=${String(latitude)}&lon=${String(longitude)}&format=json`, url);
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
    let reply: unknown;
    try {
      reply = JSON.parse(body);
    } catch (error) {
      throw new UpstreamError(`${url.host} answered with something other than JSON`, { cause: error });
    }
    // Nominatim answers a point without an address with 200 and an `error` member.
    const address = isRecord(reply) ? reply.display_name : undefined;
    return typeof address === 'string' && address !== '' ? address : undefined;
  };
}

export type Nominatim = ReturnType<typeof createNominatim>;
