import type { Envelope, GeofenceDefinition, PlatformName, PositionRecord, RequestFields } from '@tavrin/protocol';
import type { KeyValueStore } from '../storage/types';
import { Listeners } from './listeners';
import { positionRecord, type Fix } from './positionRecord';
import type { GeofenceEvent, Heartbeat, LocationSettings, UploadResponse } from './types';
import { UploadQueue } from './uploadQueue';
import { outcomeOf, uploadRequest, type PendingUpload, type Transport, type UploadRequest } from './uploader';

/** Positions kept at most while the tracker cannot be reached (about a week of a 100 m filter's fixes). */
export const QUEUE_CAPACITY = 1000;
/** Crossings kept at most while the tracker cannot be reached. */
export const CROSSING_CAPACITY = 200;

const KEYS = { settings: 'locationSettings', queue: 'locationUploads', crossings: 'geofenceEvents', geofences: 'geofences' } as const;

/** One geofence crossing as it waits to be posted; the token is added at send time. */
export interface PendingCrossing {
  uuid: string;
  url: string;
  body: RequestFields<'geofence-event'> & Omit<Envelope, 'hash'>;
}

/** What the service has before it is configured: no upload address, so nothing is posted. */
export const DEFAULT_SETTINGS: LocationSettings = {
  desiredAccuracy: 'high',
  distanceFilter: 100,
  stopTimeout: 120,
  debug: false,
  logLevel: 'off',
  stopOnTerminate: false,
  startOnBoot: true,
  url: '',
  geofenceUrl: '',
  autoSync: true,
  batchSync: false,
  params: {},
  reset: false,
  locationAuthorizationRequest: 'WhenInUse',
  disableLocationAuthorizationAlert: true,
  backgroundPermissionRationale: { title: '', message: '', positiveAction: '', negativeAction: '', optionLabel: '' },
  notification: { title: '', body: '' },
  preventSuspend: true,
  heartbeatInterval: 60,
  disableMotionActivityUpdates: false,
};

export interface CoreDeps {
  storage: KeyValueStore;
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

  constructor(private readonly deps: CoreDeps) {
    this.queue = new UploadQueue({
      storage: deps.storage,
      key: KEYS.queue,
      capacity: QUEUE_CAPACITY,
      log: deps.log,
      send: (upload) => this.send(upload),
    });
    this.crossings = new UploadQueue({
      storage: deps.storage,
      key: KEYS.crossings,
      capacity: CROSSING_CAPACITY,
      log: deps.log,
      send: (crossing) => this.sendCrossing(crossing),
    });
    this.geofences = new GeofenceBook(deps.storage);
  }

  async settings(): Promise<LocationSettings> {
    if (this.current) return this.current;
    let stored: Partial<LocationSettings> = {};
    try {
      const text = await this.deps.storage.getItem(KEYS.settings);
      if (text) stored = JSON.parse(text) as Partial<LocationSettings>;
    } catch (error) {
      this.deps.log('The location settings could not be read:', error);
    }
    this.current ??= { ...DEFAULT_SETTINGS, ...stored };
    return this.current;
  }

  async configure(changes: Partial<LocationSettings>): Promise<LocationSettings> {
    const next = { ...(await this.settings()), ...changes };
    this.current = next;
    await this.deps.storage.setItem(KEYS.settings, JSON.stringify(next));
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

  pendingUploads(): Promise<readonly PendingUpload[]> {
    return this.queue.pending();
  }

  private async send(upload: PendingUpload) {
    const token = await this.deps.readToken();
    // Without a token the tracker would refuse the upload; it waits for the next log-in instead.
    if (!token) return 'retry' as const;
    const status = await this.post(uploadRequest(upload, token));
    const outcome = outcomeOf(status);
    this.http.emit({ status, success: outcome === 'sent', uuid: upload.uuid });
    return outcome;
  }

  private async sendCrossing({ url, body }: PendingCrossing) {
    const token = await this.deps.readToken();
    if (!token) return 'retry' as const;
    // The envelope carries the token as `hash`, as the app's own requests do.
    return outcomeOf(await this.post(uploadRequest({ url, body: { ...body, hash: token } }, token)));
  }

  /** The HTTP status of the answer; 0 when the tracker could not be reached. */
  private async post(request: UploadRequest): Promise<number> {
    try {
      return await this.deps.transport(request);
    } catch (error) {
      this.deps.log('The tracker could not be reached:', error);
      return 0;
    }
  }
}

/** The geofence definitions that the service watches, kept in the store. Changes run one at a time. */
export class GeofenceBook {
  private chain: Promise<unknown> = Promise.resolve();

  constructor(private readonly storage: KeyValueStore) {}

  async list(): Promise<GeofenceDefinition[]> {
    await this.chain.catch(() => undefined);
    return this.read();
  }

  /**
   * Replaces the list with `change(list)`; `apply` hands the new list to the platform first, and
   * the list is stored only when that succeeded.
   */
  update(
    change: (list: GeofenceDefinition[]) => GeofenceDefinition[],
    apply: (list: GeofenceDefinition[]) => Promise<void> = async () => undefined,
  ): Promise<GeofenceDefinition[]> {
    const run = this.chain.then(async () => {
      const next = change(await this.read());
      await apply(next);
      await this.storage.setItem(KEYS.geofences, JSON.stringify(next));
      return next;
    });
    this.chain = run.catch(() => undefined);
    return run;
  }

  private async read(): Promise<GeofenceDefinition[]> {
    const text = await this.storage.getItem(KEYS.geofences);
    const parsed: unknown = text ? JSON.parse(text) : [];
    return Array.isArray(parsed) ? (parsed as GeofenceDefinition[]) : [];
  }
}

/** Fails for an empty identifier, as the service's existence test does. */
export function requireIdentifier(identifier: string): void {
  if (!identifier) throw new Error('A geofence needs a non-empty identifier');
}
