import { UPLOAD_LIST_MAX, type PlatformName, type PositionRecord } from '@tavrin/protocol';
import type { Fix } from '../platform/location/types';
import type { QueueStore } from '../platform/queueStore/types';
import type { KeyValueStore } from '../platform/storage/types';
import { QUEUES, STORED, readStored, writeStored } from '../store/keys';
import { DEFAULT_LOCATION_SETTINGS } from './defaultSettings';
import { GeofenceBook } from './geofenceBook';
import { Listeners } from './listeners';
import { positionRecord } from './positionRecord';
import type { Backlog, GeofenceEvent, Heartbeat, LocationSettings, PendingCrossing, PendingUpload, UploadResponse } from './types';
import { UploadQueue, type SendOutcome } from './uploadQueue';
import { listOf, listRequest, outcomeOf, uploadRequest, type Transport, type UploadRequest } from './uploader';

/**
 * Positions kept at most while the tracker cannot be reached: a week at the service's fastest
 * ordinary rate, one every 10 s (the 100 m filter at 36 km/h). Beyond it the oldest are thinned.
 */
export const QUEUE_CAPACITY = 7 * 24 * 360;

const HTTP_UNAUTHORIZED = 401;

/** Crossings kept at most while the tracker cannot be reached; never thinned, and far more than a week brings. */
export const CROSSING_CAPACITY = 10_000;

/** When an upload's position was taken: its stamp, or now for one without a readable stamp. */
function takenAt({ body }: PendingUpload): number {
  const stamped = body.timestamp === undefined ? Number.NaN : Date.parse(body.timestamp);
  return Number.isNaN(stamped) ? Date.now() : stamped;
}

export interface CoreDeps {
  storage: KeyValueStore;
  /** Where the uploads and crossings wait. */
  queues: QueueStore;
  /** The access token; read for every upload, since a log-in may have renewed it. */
  readToken(): Promise<string | null>;
  batteryLevel(): Promise<number | null>;
  transport: Transport;
  newId(): string;
  log(message: string, ...details: unknown[]): void;
  /** The registered number of the device, which a crossing names; read at each crossing. */
  ownNumber(): Promise<string | undefined>;
  platform: PlatformName;
}

/**
 * What every adapter shares: the stored settings, the subscribers, the record of a fix, the
 * queue of uploads and the stored geofence definitions. The settings are stored so that a run
 * without the app's screens (a background task after a reboot) posts to the configured tracker.
 */
export class TrackingCore {
  readonly location = new Listeners<PositionRecord>();
  readonly http = new Listeners<UploadResponse>();
  readonly geofence = new Listeners<GeofenceEvent>();
  readonly heartbeat = new Listeners<Heartbeat>();
  readonly geofences: GeofenceBook;
  private current: LocationSettings | null = null;
  private latest: PositionRecord | null = null;
  private readonly queue: UploadQueue<PendingUpload>;
  private readonly crossings: UploadQueue<PendingCrossing>;
  /** Upload addresses whose tracker answered a list with 400 and took the same uploads one by one. */
  private readonly singleOnly = new Set<string>();
  /** A token the tracker no longer takes: uploads wait for another one instead of being refused one by one. */
  private deadToken: string | null = null;

  constructor(private readonly deps: CoreDeps) {
    const { storage } = deps;
    this.queue = new UploadQueue({
      queue: deps.queues.queue(QUEUES.positions.name),
      isItem: QUEUES.positions.isEntry,
      takenAt,
      legacy: { storage, key: STORED.locationUploads },
      capacity: QUEUE_CAPACITY,
      thinning: {
        read: () => readStored(storage, STORED.uploadThinning),
        write: (note) => (note ? writeStored(storage, STORED.uploadThinning, note) : storage.removeItem(STORED.uploadThinning.name)),
      },
      log: deps.log,
      maxBatch: UPLOAD_LIST_MAX,
      send: (uploads) => this.send(uploads),
    });
    this.crossings = new UploadQueue({
      queue: deps.queues.queue(QUEUES.crossings.name),
      isItem: QUEUES.crossings.isEntry,
      takenAt: () => Date.now(),
      legacy: { storage, key: STORED.geofenceEvents },
      capacity: CROSSING_CAPACITY,
      log: deps.log,
      send: async ([crossing]) => (crossing ? [await this.sendCrossing(crossing)] : []),
    });
    this.geofences = new GeofenceBook(deps.storage);
  }

  async settings(): Promise<LocationSettings> {
    if (this.current) return this.current;
    let stored: Partial<LocationSettings> | null = null;
    try {
      stored = await readStored(this.deps.storage, STORED.locationSettings);
    } catch (error) {
      this.deps.log('The location settings could not be read:', error);
    }
    this.current ??= { ...DEFAULT_LOCATION_SETTINGS, ...(stored ?? {}) };
    return this.current;
  }

  async configure(changes: Partial<LocationSettings>): Promise<LocationSettings> {
    const next = { ...(await this.settings()), ...changes };
    this.current = next;
    await writeStored(this.deps.storage, STORED.locationSettings, next);
    return next;
  }

  /** The record of a fix, with a new uuid and the battery level of now. */
  async toRecord(fix: Fix, activity?: string, uuid = this.deps.newId()): Promise<PositionRecord> {
    const battery = await this.deps.batteryLevel().catch(() => null);
    return positionRecord(fix, { uuid, battery, activity });
  }

  /**
   * Records a fix: publishes it to the subscribers and stores its upload, which is sent in the
   * background (`flush` waits for it).
   */
  async record(fix: Fix, activity?: string): Promise<PositionRecord> {
    const uuid = this.deps.newId();
    const record = await this.toRecord(fix, activity, uuid);
    this.latest = record;
    this.location.emit(record);
    const { autoSync, url, params } = await this.settings();
    if (autoSync && url) await this.queue.add({ uuid, url, body: { ...params, ...record, deviceId: params.deviceId ?? '' } });
    return record;
  }

  /** The record that was recorded last in this run, if any. */
  lastRecord(): PositionRecord | null {
    return this.latest;
  }

  /**
   * A crossing of a watched geofence: tells the subscribers and posts it to the tracker itself, so
   * that a crossing while the app is closed reaches it too. A post that fails waits in the store
   * like a position, under its own uuid, so that the tracker keeps it once.
   */
  async crossed(event: GeofenceEvent): Promise<void> {
    this.geofence.emit(event);
    const { geofenceUrl, params } = await this.settings();
    if (!geofenceUrl) return;
    const uuid = this.deps.newId();
    const numara = await this.deps.ownNumber().catch(() => undefined);
    const body = { ...event, uuid, ...(numara && { numara }), device_id: params.deviceId ?? '', platform: this.deps.platform };
    await this.crossings.add({ uuid, url: geofenceUrl, body });
  }

  /** Sends the uploads and crossings that wait. */
  async flush(): Promise<void> {
    await Promise.all([this.queue.flush(), this.crossings.flush()]);
  }

  pendingCrossings(): Promise<readonly PendingCrossing[]> {
    return this.crossings.pending();
  }

  private async sendCrossing({ url, body }: PendingCrossing): Promise<SendOutcome> {
    const token = await this.deps.readToken();
    if (!token || token === this.deadToken) return 'retry';
    // The envelope carries the token as `hash`, as the app's own requests do.
    const status = await this.post(uploadRequest({ url, body: { ...body, hash: token } }, token));
    return status === HTTP_UNAUTHORIZED ? 'retry' : outcomeOf(status);
  }

  async clearUploads(): Promise<void> {
    await Promise.all([this.queue.clear(), this.crossings.clear()]);
  }

  pendingUploads(): Promise<readonly PendingUpload[]> {
    return this.queue.pending();
  }

  /** The positions that wait to be sent, and what was thinned out of them. */
  uploadBacklog(): Promise<Backlog> {
    return this.queue.backlog();
  }

  /**
   * Sends what waited in one list request. A tracker that refuses the list with 400 or 413 gets the
   * uploads one by one: an older tracker knows only the single form (it then gets singles for the
   * rest of the run), and a newer one refuses the whole list for one bad upload.
   */
  private async send(waiting: readonly PendingUpload[]): Promise<SendOutcome[]> {
    const token = await this.deps.readToken();
    // Without a token the tracker would refuse the upload; it waits for the next log-in instead.
    if (!token || token === this.deadToken) return ['retry'];
    const list = listOf(waiting);
    const [first] = list;
    if (!first) return [];
    const single = async (upload: PendingUpload) => this.answered([upload], await this.post(uploadRequest(upload, token)), token);
    if (list.length === 1 || this.singleOnly.has(first.url)) return [await single(first)];

    const status = await this.post(listRequest(list, token));
    if (status !== 400 && status !== 413) {
      const outcome = this.answered(list, status, token);
      return list.map(() => outcome);
    }
    const outcomes: SendOutcome[] = [];
    for (const upload of list) {
      const outcome = await single(upload);
      outcomes.push(outcome);
      if (outcome === 'retry') break;
    }
    // Every upload taken alone: the tracker does not read lists. One refused: that one was the fault.
    if (outcomes.length === list.length && outcomes.every((outcome) => outcome === 'sent')) this.singleOnly.add(first.url);
    return outcomes;
  }

  /** The HTTP status of a request, 0 when the tracker could not be reached. */
  private async post(request: UploadRequest): Promise<number> {
    try {
      return await this.deps.transport(request);
    } catch (error) {
      this.deps.log('The tracker could not be reached:', error);
      return 0;
    }
  }

  /** Tells the subscribers how each upload fared. */
  private answered(uploads: readonly PendingUpload[], status: number, token: string): SendOutcome {
    const outcome = status === HTTP_UNAUTHORIZED ? 'retry' : outcomeOf(status);
    if (status === HTTP_UNAUTHORIZED && this.deadToken !== token) {
      this.deadToken = token;
      this.deps.log('The tracker no longer takes the token; uploads wait for the next log-in');
    }
    for (const { uuid } of uploads) this.http.emit({ status, success: outcome === 'sent', uuid });
    return outcome;
  }
}
