import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Place } from '@tavrin/protocol';

interface Gate {
  promise: Promise<void>;
  release(): void;
}

/**
 * The geocoding service upstream of the test's tracker, on 127.0.0.1: it speaks Nominatim's
 * "reverse" and "search" queries with the answers a test gives, and notes what it was asked.
 * The tracker reaches it as `TAVRIN_GEOCODER_URL` (see `env`).
 */
export class TestGeocoder {
  /** Every search's `q` (in lower case, as the tracker asks), in order. */
  readonly searched: string[] = [];
  /** "lat,lon" of every reverse query, as the tracker asked (rounded to its grid), in order. */
  readonly reversed: string[] = [];
  private readonly places = new Map<string, Place[]>();
  private readonly addresses = new Map<string, string>();
  private readonly down = new Set<string>();
  private readonly held = new Map<string, Gate>();

  private constructor(private readonly server: Server) {}

  static async start(): Promise<TestGeocoder> {
    const server = createServer();
    const geocoder = new TestGeocoder(server);
    server.on('request', (request, response) => {
      void geocoder.answer(new URL(request.url ?? '/', 'http://127.0.0.1')).then(({ status, body }) => {
        response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return geocoder;
  }

  /** The tracker settings that send its geocoding here. */
  get env(): Record<string, string> {
    return { TAVRIN_GEOCODER_URL: `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/` };
  }

  /** What a search for the name finds (the tracker asks for names in lower case); none given: nothing. */
  place(q: string, found: Place[]): void {
    this.places.set(q.toLowerCase(), found);
  }

  /** The address of the point "lat,lon" (as the tracker asks for it); none given: none known. */
  address(point: string, text: string): void {
    this.addresses.set(point, text);
  }

  /** The address of every coordinate that the tracker rounds to the point's (it asks for 5 decimals). */
  addressAt({ latitude, longitude }: { latitude: number; longitude: number }, text: string): void {
    const rounded = (degrees: number) => Math.floor(degrees * 100_000 + 0.5) / 100_000;
    this.address(`${rounded(latitude)},${rounded(longitude)}`, text);
  }

  /** Queries for the point (or the search for the name) answer HTTP 503. */
  fail(key: string): void {
    this.down.add(key);
  }

  /** The answer for the point (or the name) waits until the returned function is called. */
  hold(key: string): () => void {
    let release: () => void = () => undefined;
    const promise = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.held.set(key, { promise, release });
    return release;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private async answer(url: URL): Promise<{ status: number; body: unknown }> {
    const q = url.searchParams.get('q');
    const key = q ?? `${url.searchParams.get('lat') ?? ''},${url.searchParams.get('lon') ?? ''}`;
    (q === null ? this.reversed : this.searched).push(key);
    await this.held.get(key)?.promise;
    if (this.down.has(key)) return { status: 503, body: { error: 'unavailable' } };
    if (q !== null) return { status: 200, body: this.places.get(q) ?? [] };
    const address = this.addresses.get(key);
    return { status: 200, body: address === undefined ? { error: 'Unable to geocode' } : { display_name: address } };
  }
}
