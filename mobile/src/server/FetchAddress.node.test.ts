/*
 * Runs `createFetchAddress` against two real HTTP servers on the loopback address, one for each
 * geocoding service, and judges it by the texts it returns, the requests the servers record and
 * the captured logs. Each test gets fresh servers and a new `fetchAddress`, and swaps a server's
 * `script` to change its replies. Repeated calls show what is cached: a position that is still
 * known adds no entry to `asked`.
 */
import type { AddressInfo } from 'node:net';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { captureLogs } from '../testing/logs';
import { createFetchAddress } from './FetchAddress';

type Answer = { status: number; body: string };
type Script = (url: URL) => Answer;

/** A geocoding service on 127.0.0.1 that answers through its script and records what it was asked. */
class FakeService {
  /**
   * `authorization` is undefined for a request without that header, and `toEqual` treats an
   * undefined property as absent, so expectations may leave it out.
   */
  readonly asked: { url: string; userAgent: string | undefined; authorization?: string }[] = [];
  /** While set, replies wait until `release` is called. */
  holding = false;
  private held: (() => void)[] = [];
  private readonly server: Server;

  constructor(public script: Script) {
    this.server = createServer((request: IncomingMessage, response: ServerResponse) => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      this.asked.push({
        url: `${url.pathname}${url.search}`,
        userAgent: request.headers['user-agent'],
        authorization: request.headers.authorization,
      });
      // The answer is made when the request arrives, even if it is sent later, so a counting
      // script numbers requests by arrival and not by release.
      const answer = this.script(url);
      const send = () => {
        response.writeHead(answer.status, { 'Content-Type': 'application/json' });
        response.end(answer.body);
      };
      // `holding` is read once per request: turning it off lets new replies through but leaves the
      // queued ones waiting for `release`.
      if (this.holding) this.held.push(send);
      else send();
    });
  }

  /** Sends the oldest held reply. */
  release(): void {
    this.held.shift()?.();
  }

  /**
   * Looks every 5 ms and has no limit of its own; if the requests never come, the test's time-out
   * ends the wait.
   */
  async waitForAsked(count: number): Promise<void> {
    while (this.asked.length < count) await new Promise((resolve) => setTimeout(resolve, 5));
  }

  async start(): Promise<string> {
    // Port 0 lets the system pick a free port, which `address()` can tell only once the server
    // listens.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/`;
  }

  stop(): Promise<void> {
    // `close` calls back only after the connections have ended, so a reply still held would keep
    // it waiting.
    this.server.closeAllConnections();
    // The callback ignores its error argument, so stopping a server that a test has already
    // stopped resolves as well.
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

const json = (body: unknown, status = 200): Answer => ({ status, body: JSON.stringify(body) });
/**
 * Echoes the coordinates it was asked for, so the returned text shows which request it belongs to.
 */
const named = (url: URL): Answer => json({ display_name: `near ${url.searchParams.get('lat')},${url.searchParams.get('lon')}` });
const at = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } });

let nominatim: FakeService;
let geoapify: FakeService;
let nominatimUrl: string;
let geoapifyUrl: string;
let fetchAddress: ReturnType<typeof createFetchAddress>;
let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  nominatim = new FakeService(named);
  geoapify = new FakeService(() => json({ features: [{ properties: { formatted: 'from the fallback' } }] }));
  nominatimUrl = await nominatim.start();
  geoapifyUrl = await geoapify.start();
  fetchAddress = createFetchAddress({
    nominatimBaseUrl: nominatimUrl,
    userAgent: 'Tavrin-test/1',
    geoapifyBaseUrl: geoapifyUrl,
    geoapifyApiKey: '0123456789abcdef0123456789abcdef',
  });
  logs = captureLogs();
});

afterEach(async () => {
  logs.restore();
  await Promise.all([nominatim.stop(), geoapify.stop()]);
});

describe('the first service', () => {
  it('is asked once for a position asked twice, with the query in order and the User-Agent', async () => {
    expect(await fetchAddress(at(41.0082, 28.9784))).toBe('near 41.0082,28.9784');
    expect(await fetchAddress(at(41.0082, 28.9784))).toBe('near 41.0082,28.9784');
    expect(nominatim.asked).toEqual([{ url: '/reverse?lat=41.0082&lon=28.9784&format=json', userAgent: 'Tavrin-test/1' }]);
    expect(geoapify.asked).toEqual([]);
  });

  it("presents the phone's token only where it is given one, the tracker's own service", async () => {
    const own = createFetchAddress({
      nominatimBaseUrl: nominatimUrl,
      userAgent: 'Tavrin-test/1',
      geoapifyBaseUrl: geoapifyUrl,
      geoapifyApiKey: '',
      trackerToken: async () => 'phone-token',
    });
    await own(at(1, 2));
    await fetchAddress(at(3, 4));
    expect(nominatim.asked.map((asked) => asked.authorization)).toEqual(['Bearer phone-token', undefined]);
  });

  it.each([
    ['whole numbers without a decimal point', 41.0, 29, '/reverse?lat=41&lon=29&format=json'],
    ['negative coordinates with their sign', -33.8688, -151, '/reverse?lat=-33.8688&lon=-151&format=json'],
    ['the shortest form that reads back', 0.1 + 0.2, 1e-7, '/reverse?lat=0.30000000000000004&lon=1e-7&format=json'],
  ])('writes %s in the query and the key', async (_, latitude, longitude, query) => {
    // The second call passes the number read back from its own text. It is the same number, so it
    // must hit the cache and leave one request.
    await fetchAddress(at(latitude, longitude));
    await fetchAddress(at(Number(String(latitude)), Number(String(longitude))));
    expect(nominatim.asked.map((asked) => asked.url)).toEqual([query]);
  });

  // These replies all have status 200: the first service counts as having answered, so the
  // fallback stays unasked.
  it.each([
    ['no display_name', json({ error: 'Unable to geocode' })],
    ['an empty display_name', json({ display_name: '' })],
    ['a body that is not JSON', { status: 200, body: '<html>maintenance</html>' }],
  ])('gives the empty text for a reply with %s, caches nothing and asks again next time', async (_, answer) => {
    nominatim.script = () => answer;
    expect(await fetchAddress(at(40, 30))).toBe('');
    expect(await fetchAddress(at(40, 30))).toBe('');
    expect(nominatim.asked).toHaveLength(2);
    expect(geoapify.asked).toEqual([]);
  });
});

describe('the cache', () => {
  it('keeps the last 100 positions: the first is asked again, the second is not', async () => {
    // 0 to 100 are 101 positions, one more than fit, so storing the last removes (0, 1).
    for (let i = 0; i <= 100; i += 1) await fetchAddress(at(i, 1));
    expect(nominatim.asked).toHaveLength(101);
    // (1, 1) is checked before (0, 1), because asking for (0, 1) again stores it and pushes
    // another position out.
    await fetchAddress(at(1, 1));
    expect(nominatim.asked).toHaveLength(101);
    await fetchAddress(at(0, 1));
    expect(nominatim.asked).toHaveLength(102);
  });

  it('gives a known key its new text in place, removing nothing', async () => {
    // Overlapping calls for one key: both ask, the later answer wins, the key keeps the first one's place.
    nominatim.holding = true;
    let text = 0;
    nominatim.script = (url) => json({ display_name: `answer ${(text += 1)} for ${url.searchParams.get('lat')}` });
    const first = fetchAddress(at(7, 7));
    const second = fetchAddress(at(7, 7));
    // Both requests must have arrived before the first release: `release` does nothing on an empty
    // queue, and an answer already cached would spare the second request.
    await nominatim.waitForAsked(2);
    nominatim.release();
    expect(await first).toBe('answer 1 for 7');
    nominatim.holding = false;
    // (8, 8) is stored between the two answers for (7, 7). Had the later answer moved its key to
    // the end, (8, 8) would now be the oldest.
    expect(await fetchAddress(at(8, 8))).toBe('answer 3 for 8');
    nominatim.release();
    expect(await second).toBe('answer 2 for 7');

    expect(await fetchAddress(at(7, 7))).toBe('answer 2 for 7');
    expect(nominatim.asked).toHaveLength(3);
    // The cache holds (7,7) then (8,8): 98 more fill it, and the 99th removes (7,7), the oldest.
    for (let i = 0; i < 98; i += 1) await fetchAddress(at(i, 0.5));
    // A hit does not renew a position's place: although (7, 7) is read here, the next new position
    // still removes it, and (8, 8) stays.
    await fetchAddress(at(7, 7));
    expect(nominatim.asked).toHaveLength(3 + 98);
    await fetchAddress(at(98, 0.5));
    await fetchAddress(at(8, 8));
    expect(nominatim.asked).toHaveLength(3 + 99);
    await fetchAddress(at(7, 7));
    expect(nominatim.asked).toHaveLength(3 + 100);
  });
});

describe('the fallback', () => {
  // Two calls leave one fallback request, one error and one logged reply, since the second call is
  // served from the cache.
  it('is asked when the first service fails, and its answer is cached', async () => {
    nominatim.script = () => json({ message: 'overloaded' }, 503);
    expect(await fetchAddress(at(-12.5, 130))).toBe('from the fallback');
    expect(await fetchAddress(at(-12.5, 130))).toBe('from the fallback');
    expect(geoapify.asked).toEqual([
      { url: '/v1/geocode/reverse?lat=-12.5&lon=130&apiKey=0123456789abcdef0123456789abcdef', userAgent: expect.anything() },
    ]);
    expect(logs.errors()).toEqual([expect.stringMatching(/^Nominatim request failed: GeocoderStatusError: Nominatim answered HTTP 503/)]);
    expect(logs.logs()).toEqual([`Geoapify reply: ${JSON.stringify({ features: [{ properties: { formatted: 'from the fallback' } }] })}`]);
  });

  it.each([
    ['empty features', json({ features: [] })],
    ['HTTP 401', json({ message: 'Invalid apiKey' }, 401)],
    ['a body that is not JSON', { status: 200, body: 'oops' }],
  ])('fails with %s when the first service is down, and caches nothing', async (_, answer) => {
    // With the server stopped, the connection itself fails, whereas the case above fails by its
    // HTTP status. Both lead to the fallback.
    await nominatim.stop();
    geoapify.script = () => answer;
    await expect(fetchAddress(at(10, 20))).rejects.toThrow();
    await expect(fetchAddress(at(10, 20))).rejects.toThrow();
    expect(geoapify.asked).toHaveLength(2);
    // One error for each call. The fallback's own failure reaches the caller as the rejection.
    expect(logs.errors()).toHaveLength(2);
  });

  it('is not asked without a key, and the call fails', async () => {
    nominatim.script = () => json({}, 500);
    const keyless = createFetchAddress({
      nominatimBaseUrl: nominatimUrl,
      userAgent: 'Tavrin-test/1',
      geoapifyBaseUrl: geoapifyUrl,
      geoapifyApiKey: '',
    });
    // The call rejects before any request goes to the second service, as its empty `asked` list
    // shows.
    await expect(keyless(at(1, 2))).rejects.toThrow('GEOAPIFY_API_KEY is empty');
    expect(geoapify.asked).toEqual([]);
  });
});
