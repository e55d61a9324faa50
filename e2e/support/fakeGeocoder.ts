import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/** The address that the fake upstream gives for a coordinate, as the tracker asks for it. */
export function fakeAddress(lat: string, lon: string): string {
  return `Fake Street ${lat},${lon}`;
}

/**
 * The places that the fake upstream knows by name, in Nominatim's search reply form: a name that
 * begins with one of these keys (tests add a word of their own, as the tracker keeps what it found)
 * finds its places; any other name none.
 */
export const FAKE_PLACES: Readonly<Record<string, readonly { display_name: string; lat: string; lon: string }[]>> = {
  izmir: [
    { display_name: 'Konak, İzmir, Türkiye', lat: '38.4189', lon: '27.1287' },
    { display_name: 'İzmir, Türkiye', lat: '38.4237', lon: '27.1428' },
  ],
};

export interface AskedCoordinate {
  lat: string;
  lon: string;
}

export interface FakeGeocoder {
  /** Base URL, ending in "/", for TAVRIN_GEOCODER_URL. */
  url: string;
  stop(): Promise<void>;
}

/**
 * A geocoding service on loopback that speaks Nominatim's "reverse" and "search" queries, so that
 * the tracker sends no address or place request off this machine. `GET /asked` lists the
 * coordinates it was asked for and `GET /searched` the names, oldest first, for tests in other
 * processes.
 */
export async function startFakeGeocoder(): Promise<FakeGeocoder> {
  const asked: AskedCoordinate[] = [];
  const searched: string[] = [];
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const reply = (status: number, body: unknown) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(body));
    };
    if (request.method === 'GET' && url.pathname === '/asked') return reply(200, asked);
    if (request.method === 'GET' && url.pathname === '/searched') return reply(200, searched);
    const name = url.searchParams.get('q');
    if (request.method === 'GET' && url.pathname === '/search' && name !== null) {
      searched.push(name);
      const known = Object.keys(FAKE_PLACES).find((key) => name.trim().toLowerCase().startsWith(key));
      return reply(200, known === undefined ? [] : FAKE_PLACES[known]);
    }
    const lat = url.searchParams.get('lat');
    const lon = url.searchParams.get('lon');
    if (request.method !== 'GET' || url.pathname !== '/reverse' || lat === null || lon === null) {
      return reply(404, { error: 'not found' });
    }
    asked.push({ lat, lon });
    reply(200, { display_name: fakeAddress(lat, lon) });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/** What the fake upstream of this run was asked so far. */
export async function askedCoordinates(geocoderUrl: string): Promise<AskedCoordinate[]> {
  const response = await fetch(new URL('asked', geocoderUrl));
  return (await response.json()) as AskedCoordinate[];
}

/** The names that the fake upstream of this run was asked to find so far. */
export async function searchedNames(geocoderUrl: string): Promise<string[]> {
  const response = await fetch(new URL('searched', geocoderUrl));
  return (await response.json()) as string[];
}
