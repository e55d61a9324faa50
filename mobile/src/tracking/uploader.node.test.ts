/*
 * Exercises the request builder and the fetch transport over real HTTP, then the mapping from
 * status to outcome on its own. The first case goes to a test tracker, the next two to an address
 * where connecting fails and to a server that stays silent. The last needs no network, since the
 * outcome depends on the status alone.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { API_URL } from '../store/settings';
import { TestTracker } from '../testing/testTracker';
import { fetchTransport, outcomeOf, uploadRequest } from './uploader';

describe('uploader', () => {
  it('posts the record members beside deviceId with the token as a bearer header, which the tracker takes', async () => {
    const tracker = await TestTracker.start();
    try {
      const phone = await tracker.phone('+905551112233', 'd-1');
      const coords = { latitude: 41, longitude: 29, accuracy: 5 };
      const body = { uuid: 'u-1', timestamp: '2026-12-23T10:15:00.000+03:00', coords, deviceId: 'd-1' };
      // The app's address of the tracker, which the test network carries to the test's tracker.
      const url = `${API_URL}bg-geo`;
      // A refusal resolves with its status instead of rejecting. The same body with the phone's
      // own token then gives 200, so only the token makes the difference.
      expect(await fetchTransport(fetch)(uploadRequest({ uuid: 'u-1', url, body }, 'not-the-token'))).toBe(401);
      expect(await fetchTransport(fetch)(uploadRequest({ uuid: 'u-1', url, body }, phone.token))).toBe(200);
      const { data } = (await phone.call('get-info', { telefon: phone.number })) as { data: { suan?: { extras: unknown } } };
      expect(data.suan?.extras).toMatchObject({ uuid: 'u-1', coords: { latitude: 41, longitude: 29 } });
    } finally {
      await tracker.stop();
    }
  });

  it('rejects when nothing answers', async () => {
    const request = uploadRequest(
      { uuid: 'u', url: 'http://127.0.0.1:1/api/bg-geo', body: { coords: { latitude: 0, longitude: 0 }, deviceId: 'd' } },
      't',
    );
    await expect(fetchTransport(fetch)(request)).rejects.toThrow();
  });

  it('gives up on a tracker that accepts the request but never answers', async () => {
    // The handler ignores the request, so the connection opens but no status ever comes, and only
    // the transport's timer can end the wait.
    const silent = createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as AddressInfo;
    const body = { coords: { latitude: 0, longitude: 0 }, deviceId: 'd' };
    try {
      const request = uploadRequest({ uuid: 'u', url: `http://127.0.0.1:${port}/api/bg-geo`, body }, 't');
      await expect(fetchTransport(fetch, 50)(request)).rejects.toThrow();
    } finally {
      // The server's close calls back only once its connections have ended, so they are cut first.
      silent.closeAllConnections();
      await new Promise((resolve) => silent.close(resolve));
    }
  });

  // 0 is not an HTTP status but counts as a retry; 413 is neither 429 nor at least 500, so it is
  // rejected.
  it.each([
    [200, 'sent'],
    [204, 'sent'],
    [0, 'retry'],
    [429, 'retry'],
    [500, 'retry'],
    [503, 'retry'],
    [400, 'rejected'],
    [401, 'rejected'],
    [413, 'rejected'],
  ] as const)('HTTP %i means %s', (status, outcome) => {
    expect(outcomeOf(status)).toBe(outcome);
  });
});
