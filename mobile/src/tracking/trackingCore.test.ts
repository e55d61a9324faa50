/*
 * Runs a real tracking core over in-memory stores against a fake tracker, to pin down how waiting
 * uploads are grouped into requests and what each answer does to them. A helper records fixes
 * while the tracker is offline so that they pile up, then brings it back and empties the logs. The
 * tests then flush and compare the requests made, the uploads stored and what still waits. Ids
 * come from a counter that starts anew with each core, so a test can name its uploads in advance.
 */
import { UPLOAD_LIST_MAX } from '@tavrin/protocol';
import { memoryQueueStore, queueStore } from '../platform/queueStore/memory';
import { memoryStorage, storage } from '../platform/storage/memory';
import { STORED } from '../store/keys';
import { TrackingCore } from './trackingCore';
import type { UploadResponse } from './types';
import { receivedUploads, type UploadRequest } from './uploader';

/**
 * Nothing connects to it, since the transport is a method of the fake tracker; it must only be
 * non-empty, because `record` queues nothing without a url.
 */
const URL = 'http://127.0.0.1:8080/api/bg-geo';

/** A tracker of either kind: a current one takes lists, an older one answers 400 to any list. */
class Tracker {
  /**
   * The uuids of each request that arrived, whatever the answer; tries made while offline are
   * missing, since those throw first.
   */
  readonly requests: string[][] = [];
  readonly stored: string[] = [];
  /** Uploads that the tracker refuses, alone or inside a list (and then the whole list). */
  readonly refused = new Set<string>();
  online = true;
  /** The HTTP status of every answer when set: the tracker is overloaded or down behind its proxy. */
  failing: number | undefined;

  constructor(private readonly takesLists: boolean) {}

  /**
   * An arrow property, so that it keeps its `this` when handed to the core as a bare function.
   */
  transport = async (request: UploadRequest): Promise<number> => {
    if (!this.online) throw new TypeError('Network request failed');
    const list = Array.isArray(JSON.parse(request.body));
    const uuids = receivedUploads(request).map(({ body }) => String(body.uuid));
    this.requests.push(uuids);
    if (this.failing !== undefined) return this.failing;
    // One refused uuid fails the whole list and nothing of it is stored, so the core has to send
    // the good ones again alone.
    if ((list && !this.takesLists) || uuids.some((uuid) => this.refused.has(uuid))) return 400;
    this.stored.push(...uuids);
    return 200;
  };
}

function core(tracker: Tracker) {
  let ids = 0;
  const tracking = new TrackingCore({
    storage,
    queues: queueStore,
    // Must not be null: without a token the core answers 'retry' and posts nothing.
    readToken: async () => 'token',
    batteryLevel: async () => 0.5,
    transport: tracker.transport,
    // `record` hands its own uuid on to `toRecord`, so each fix draws one id and the nth fix is
    // `fix-n`.
    newId: () => `fix-${(ids += 1)}`,
    ownNumber: async () => undefined,
    platform: 'android',
    log: () => undefined,
  });
  const answers: UploadResponse[] = [];
  tracking.http.add((answer) => answers.push(answer));
  return { tracking, answers };
}

/** Records `count` fixes while the tracker cannot be reached, then brings it back. */
async function waited(tracker: Tracker, count: number) {
  const device = core(tracker);
  // `autoSync` is left to the default settings, which must have it on for anything to be queued.
  await device.tracking.configure({ url: URL, params: { deviceId: 'd' } });
  tracker.online = false;
  for (let i = 0; i < count; i += 1) await device.tracking.record({ latitude: 41 + i / 1000, longitude: 29, accuracy: 5, time: 0 });
  // Waits for the tries started in the background, so that they fail before the tracker is back.
  await device.tracking.flush();
  tracker.online = true;
  tracker.requests.length = 0;
  // Emptied in place, because the subscriber goes on pushing to this same array.
  device.answers.length = 0;
  return device;
}

/**
 * Both ends are included: fixes(2, 4) gives fix-2, fix-3 and fix-4.
 */
const fixes = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `fix-${from + i}`);

beforeEach(() => {
  memoryStorage.reset();
  memoryQueueStore.reset();
});

describe('the upload queue of the location service', () => {
  it('sends what waited in lists of at most the protocol bound, each upload told to the subscribers once', async () => {
    const tracker = new Tracker(true);
    const { tracking, answers } = await waited(tracker, UPLOAD_LIST_MAX + 5);
    await tracking.flush();
    expect(tracker.requests).toEqual([fixes(1, UPLOAD_LIST_MAX), fixes(UPLOAD_LIST_MAX + 1, UPLOAD_LIST_MAX + 5)]);
    expect(answers.filter(({ success }) => success).map(({ uuid }) => uuid)).toEqual(fixes(1, UPLOAD_LIST_MAX + 5));
    expect(await tracking.pendingUploads()).toEqual([]);
  });

  it('falls back to single uploads for a tracker that answers a list with 400, and keeps to them', async () => {
    const tracker = new Tracker(false);
    const { tracking, answers } = await waited(tracker, 3);
    await tracking.flush();
    // The list gets 400, then each upload passes alone; only because all three were sent does the
    // core mark the address as taking singles.
    expect(tracker.requests).toEqual([fixes(1, 3), ['fix-1'], ['fix-2'], ['fix-3']]);
    expect(tracker.stored).toEqual(fixes(1, 3));
    // The refused list is no answer about any one upload.
    expect(answers.map(({ uuid, status }) => [uuid, status])).toEqual([
      ['fix-1', 200],
      ['fix-2', 200],
      ['fix-3', 200],
    ]);

    // Two must wait on the same core: one alone would go as a single anyway, and the mark lives
    // only in that core's memory.
    tracker.online = false;
    await tracking.record({ latitude: 42, longitude: 29, accuracy: 5, time: 0 });
    await tracking.record({ latitude: 43, longitude: 29, accuracy: 5, time: 0 });
    tracker.online = true;
    tracker.requests.length = 0;
    await tracking.flush();
    expect(tracker.requests).toEqual([['fix-4'], ['fix-5']]);
  });

  it('drops only the upload that a current tracker refuses, and goes on sending lists', async () => {
    const tracker = new Tracker(true);
    tracker.refused.add('fix-2');
    const { tracking } = await waited(tracker, 3);
    // The list gets 400, then the singles get 200, 400 and 200. As one was refused, the address is
    // not marked as taking singles only.
    await tracking.flush();
    expect(tracker.stored).toEqual(['fix-1', 'fix-3']);
    expect(await tracking.pendingUploads()).toEqual([]);

    tracker.online = false;
    for (const latitude of [42, 43]) await tracking.record({ latitude, longitude: 29, accuracy: 5, time: 0 });
    tracker.online = true;
    tracker.requests.length = 0;
    await tracking.flush();
    expect(tracker.requests).toEqual([['fix-4', 'fix-5']]);
  });

  it('keeps the list for later when the tracker is busy', async () => {
    const tracker = new Tracker(true);
    const { tracking } = await waited(tracker, 2);
    // Neither 400 nor 413, so the list must not be split into singles.
    tracker.failing = 503;
    await tracking.flush();
    expect(tracker.requests).toEqual([fixes(1, 2)]);
    expect((await tracking.pendingUploads()).map(({ uuid }) => uuid)).toEqual(fixes(1, 2));
  });

  it('sends, after an upgrade, what an earlier version left waiting under its key, and counts it as waiting', async () => {
    const tracker = new Tracker(true);
    const earlier = ['old-1', 'old-2'].map((uuid) => ({
      uuid,
      url: URL,
      body: { uuid, deviceId: 'd', timestamp: '2026-12-20T10:00:00.000Z', coords: { latitude: 41, longitude: 29 } },
    }));
    // Filled before the core is made, as it would be when the app starts after an upgrade.
    memoryStorage.reset({ [STORED.locationUploads.name]: JSON.stringify(earlier) });
    const { tracking } = core(tracker);
    // Asked before any flush, so the old entries must count even when nothing has been sent yet.
    expect(await tracking.uploadBacklog()).toEqual({ waiting: 2, thinned: null });
    await tracking.flush();
    expect(tracker.stored).toEqual(['old-1', 'old-2']);
    expect(memoryStorage.entries()[STORED.locationUploads.name]).toBeUndefined();
    expect(await tracking.uploadBacklog()).toEqual({ waiting: 0, thinned: null });
  });
});
