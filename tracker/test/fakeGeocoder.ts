import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface GeocoderRequest {
  /** Path and query as received. */
  url: string;
  headers: IncomingHttpHeaders;
}

export type GeocoderAnswer = { status: number; body: string };

/** A geocoding service on 127.0.0.1 that speaks Nominatim's replies and keeps what it was asked. */
export interface FakeGeocoder {
  /** Base URL, ending in "/". */
  url: string;
  requests: GeocoderRequest[];
  /** How it answers from now on; by default it names the point or the place it was asked for. */
  answer: (query: URLSearchParams) => GeocoderAnswer;
  close(): Promise<void>;
}

/** A "reverse" query gets the street at its point; a "search" (`q`) one place of that name, with members the tracker leaves out. */
export const namesWhatItIsAsked = (query: URLSearchParams): GeocoderAnswer => {
  const name = query.get('q');
  if (name !== null) {
    return {
      status: 200,
      body: JSON.stringify([{ place_id: 7, display_name: `Place called ${name}`, lat: '38.4189', lon: '27.1287', importance: 0.6 }]),
    };
  }
  return {
    status: 200,
    body: JSON.stringify({ display_name: `Street at ${query.get('lat')},${query.get('lon')}`, lat: query.get('lat') }),
  };
};

export async function startFakeGeocoder(): Promise<FakeGeocoder> {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    fake.requests.push({ url: `${url.pathname}${url.search}`, headers: request.headers });
    const { status, body } = fake.answer(url.searchParams);
    response.writeHead(status, { 'content-type': 'application/json' }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const fake: FakeGeocoder = {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    requests: [],
    answer: namesWhatItIsAsked,
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
    },
  };
  return fake;
}
