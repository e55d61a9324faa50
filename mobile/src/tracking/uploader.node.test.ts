import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { LocalTracker } from '../testing/localTracker';
import { fetchTransport, outcomeOf, uploadRequest } from './uploader';

describe('uploader', () => {
  it('posts the record members beside deviceId with the token as a bearer header', async () => {
    const tracker = new LocalTracker();
    const base = await tracker.start();
    tracker.answer('bg-geo', { status: 'too-many-requests' }, 429);
    try {
      const body = { uuid: 'u-1', timestamp: '2026-12-23T10:15:00.000+03:00', coords: { latitude: 41, longitude: 29 }, deviceId: 'd-1' };
      const status = await fetchTransport(fetch)(uploadRequest({ uuid: 'u-1', url: `${base}bg-geo`, body }, 'tok'));
      expect(status).toBe(429);
      expect(tracker.exchanges).toEqual([{ path: 'bg-geo', body, authorization: 'Bearer tok' }]);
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
    const silent = createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as AddressInfo;
    const body = { coords: { latitude: 0, longitude: 0 }, deviceId: 'd' };
    try {
      const request = uploadRequest({ uuid: 'u', url: `http://127.0.0.1:${port}/api/bg-geo`, body }, 't');
      await expect(fetchTransport(fetch, 50)(request)).rejects.toThrow();
    } finally {
      silent.closeAllConnections();
      await new Promise((resolve) => silent.close(resolve));
    }
  });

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
