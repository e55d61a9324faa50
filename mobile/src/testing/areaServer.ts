import { STATUS, type GeofenceDefinition, type Place } from '@tavrin/protocol';

export interface AreaExchange {
  path: string;
  body: Record<string, unknown>;
}

function reply(status: number, body: unknown) {
  return { ok: status >= 200 && status < 300, status, text: async () => JSON.stringify(body) };
}

const AREA_FIELDS = ['identifier', 'latitude', 'longitude', 'radius', 'notifyOnEntry', 'notifyOnExit'] as const;

/**
 * The tracker's geofence paths behind `fetch`, for screens under the native jest preset: it keeps
 * each number's areas as the tracker does (one area per name) and can answer a path once otherwise.
 */
export class AreaServer {
  readonly exchanges: AreaExchange[] = [];
  private readonly areas = new Map<string, GeofenceDefinition[]>();
  private readonly overrides = new Map<string, { status: number; body: unknown }>();
  /** While true, every request fails as fetch fails without a network. */
  offline = false;
  private readonly places = new Map<string, Place[]>();
  /** Every place search's `q`, in order. */
  readonly searched: string[] = [];
  private readonly originalFetch = globalThis.fetch;

  install(): this {
    globalThis.fetch = ((url: string, init?: { body?: string }) => this.answer(url, init?.body)) as unknown as typeof fetch;
    return this;
  }

  uninstall(): void {
    globalThis.fetch = this.originalFetch;
  }

  /** The areas that the number holds from the start. */
  hold(numara: string, areas: GeofenceDefinition[]): void {
    this.areas.set(numara, [...areas]);
  }

  areasOf(numara: string): readonly GeofenceDefinition[] {
    return this.areas.get(numara) ?? [];
  }

  /** The next exchange on `path` gets this HTTP status and body, and changes nothing. */
  answerOnce(path: string, status: number, body: unknown): void {
    this.overrides.set(path, { status, body });
  }

  /** What the tracker's place search ("geocoding/search") finds for the name; none: the empty list. */
  place(q: string, found: Place[]): void {
    this.places.set(q, found);
  }

  paths(): string[] {
    return this.exchanges.map((exchange) => exchange.path);
  }

  private async answer(url: string, text: string | undefined) {
    if (this.offline) throw new TypeError('Network request failed');
    const search = /\/geocoding\/search\?q=([^&]*)&format=json$/.exec(url);
    if (search?.[1] !== undefined) {
      const q = decodeURIComponent(search[1]);
      this.searched.push(q);
      const override = this.overrides.get('geocoding/search');
      this.overrides.delete('geocoding/search');
      return override ? reply(override.status, override.body) : reply(200, this.places.get(q) ?? []);
    }
    const path = url.replace(/^.*\/api\//, '');
    const body = JSON.parse(text ?? '{}') as Record<string, unknown>;
    this.exchanges.push({ path, body });
    const override = this.overrides.get(path);
    if (override) {
      this.overrides.delete(path);
      return reply(override.status, override.body);
    }
    const numara = typeof body.numara === 'string' ? body.numara : undefined;
    const held = numara === undefined ? [] : (this.areas.get(numara) ?? []);
    switch (path) {
      case 'geofence-list':
      case 'geofence-tracking':
        return reply(200, { status: STATUS.success, data: held });
      case 'geofence-add': {
        if (numara === undefined) return reply(200, { status: STATUS.notFound });
        if (held.some(({ identifier }) => identifier === body.identifier)) return reply(200, { status: STATUS.exists });
        const area = Object.fromEntries(AREA_FIELDS.map((field) => [field, body[field]])) as unknown as GeofenceDefinition;
        this.areas.set(numara, [...held, area]);
        return reply(200, { status: STATUS.success });
      }
      case 'geofence-remove': {
        const kept = held.filter(({ identifier }) => identifier !== body.identifier);
        if (numara === undefined || kept.length === held.length) return reply(200, { status: STATUS.notFound });
        this.areas.set(numara, kept);
        return reply(200, { status: STATUS.success });
      }
      default:
        return reply(404, { status: STATUS.notFound, message: 'not found' });
    }
  }
}
