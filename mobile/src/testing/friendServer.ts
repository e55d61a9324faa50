import { STATUS } from '@tavrin/protocol';

export interface Exchange {
  path: string;
  body: Record<string, unknown>;
}

interface Held {
  promise: Promise<void>;
  release(): void;
}

function held(): Held {
  let release: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

interface Grant {
  Tarih: number;
  until?: number;
  history?: boolean;
}

interface SharerState {
  position?: { time: string; latitude: number; longitude: number; battery: number; activity?: string };
  paused?: boolean;
  stale?: boolean;
}

function reply(status: number, body: unknown) {
  return { ok: status >= 200 && status < 300, status, text: async () => JSON.stringify(body) };
}

/**
 * The tracker's grant and position paths and its reverse-geocoding endpoint behind `fetch`, for screens
 * under the native jest preset (whose own fetch has no implementation). Grants are given by the test or
 * made through "add-permission", days are given by the test; a geocoding answer can be held back to
 * arrive later.
 */
export class FriendServer {
  readonly exchanges: Exchange[] = [];
  /** "lat,lon" of every geocoding request, in order. */
  readonly geocoded: string[] = [];
  /** "owner>viewer" -> when it was granted (seconds since 1970) and its terms, in the order granted. */
  private readonly grants = new Map<string, Grant>();
  /** Number -> what "list-sharers" gives of its owner: position and presence. */
  private readonly sharerStates = new Map<string, SharerState>();
  private readonly refused = new Set<string>();
  /** The clock of grants made through "add-permission", in seconds. */
  now = Date.UTC(2026, 11, 23, 7, 15) / 1000;
  private readonly days = new Map<string, unknown>();
  private readonly lastPositions = new Map<string, unknown>();
  private readonly crossings = new Map<string, unknown>();
  private readonly addresses = new Map<string, string>();
  private readonly geocoderDown = new Set<string>();
  private readonly heldAddresses = new Map<string, Held>();
  private readonly unreachable = new Set<string>();
  private readonly refusals = new Map<string, number>();
  private readonly heldPaths = new Map<string, Held>();
  /** Links made through "link/add", by id, with the token each was made with. */
  readonly links = new Map<string, { until: number; made: number; name?: string; battery: boolean; token: string }>();
  /** The file that "history/export" answers with. */
  exportText = '';
  private readonly originalFetch = globalThis.fetch;

  install(): this {
    globalThis.fetch = ((url: string, init?: { body?: string }) => this.answer(url, init?.body)) as unknown as typeof fetch;
    return this;
  }

  uninstall(): void {
    globalThis.fetch = this.originalFetch;
  }

  /** `owner` lets `viewer` see its positions. */
  grant(owner: string, viewer: string, terms: Omit<Grant, 'Tarih'> = {}): void {
    this.grants.set(`${owner}>${viewer}`, { Tarih: this.now, ...terms });
  }

  /** What "list-sharers" tells of `telefon` beside its grant: latest position, pause, staleness. */
  sharer(telefon: string, state: SharerState): void {
    this.sharerStates.set(telefon, state);
  }

  revoke(owner: string, viewer: string): void {
    this.grants.delete(`${owner}>${viewer}`);
  }

  /** What "get-info" gives as `data` for that number; no entry: data without `suan`. */
  lastPosition(telefon: string, data: unknown): void {
    this.lastPositions.set(telefon, data);
  }

  /** The latest crossing of that number, which "list-sharers" gives with it while it is granted. */
  crossing(telefon: string, crossing: unknown): void {
    this.crossings.set(telefon, crossing);
  }

  /** What "get-locs" gives as `data` for that number and "DD/MM/YYYY" day; no entry: the empty list. */
  day(telefon: string, date: string, data: unknown): void {
    this.days.set(`${telefon}|${date}`, data);
  }

  /** The geocoder's `display_name` for the point "lat,lon" (as the app writes the numbers). */
  address(point: string, text: string): void {
    this.addresses.set(point, text);
  }

  /** The geocoder answers HTTP 503 for the point. */
  failGeocoding(point: string): void {
    this.geocoderDown.add(point);
  }

  /** The geocoder's answer for the point waits until the returned function is called. */
  holdAddress(point: string): () => void {
    const gate = held();
    this.heldAddresses.set(point, gate);
    return gate.release;
  }

  /** The numbers that `owner` lets see it, in the order granted. */
  granted(owner: string): string[] {
    return [...this.grants.keys()].filter((key) => key.startsWith(`${owner}>`)).map((key) => key.slice(owner.length + 1));
  }

  /**
   * The path refuses until `accept`: with HTTP `status` as a refusing or failing tracker answers,
   * or without one as HTTP 200 with an error status.
   */
  refuse(path: string, status?: number): void {
    if (status === undefined) this.refused.add(path);
    else this.refusals.set(path, status);
  }

  /** The path answers as the tracker does again. */
  accept(path: string): void {
    this.unreachable.delete(path);
    this.refused.delete(path);
    this.refusals.delete(path);
  }

  /** Requests on the path fail without any reply, as when the network drops. */
  cutOff(path: string): void {
    this.unreachable.add(path);
  }

  /** Replies on the path wait until the returned function is called. */
  hold(path: string): () => void {
    const gate = held();
    this.heldPaths.set(path, gate);
    return () => {
      this.heldPaths.delete(path);
      gate.release();
    };
  }

  paths(): string[] {
    return this.exchanges.map((exchange) => exchange.path);
  }

  private async answer(url: string, text: string | undefined) {
    const reverse = /\/reverse\?lat=([^&]+)&lon=([^&]+)/.exec(url);
    if (reverse) return this.geocode(`${reverse[1]},${reverse[2]}`);
    const path = url.replace(/^.*\/api\//, '');
    const body = JSON.parse(text ?? '{}') as Record<string, unknown>;
    this.exchanges.push({ path, body });
    await this.heldPaths.get(path)?.promise;
    if (this.unreachable.has(path)) throw new TypeError('Network request failed');
    const refusal = this.refusals.get(path);
    if (refusal !== undefined) return reply(refusal, { status: STATUS.badRequest, message: 'refused' });
    if (this.refused.has(path)) return reply(200, { status: STATUS.notFound });
    const pair = `${String(body.telefon)}>${String(body.izinverilenno)}`;
    const terms = {
      ...(typeof body.until === 'number' ? { until: body.until } : {}),
      ...(typeof body.history === 'boolean' ? { history: body.history } : {}),
    };
    if (path === 'add-permission') {
      this.grants.set(pair, { Tarih: this.grants.get(pair)?.Tarih ?? this.now, ...terms });
      return reply(200, { status: STATUS.success });
    }
    if (path === 'change-permission') {
      const running = this.grants.get(pair);
      if (!running) return reply(200, { status: STATUS.notFound });
      if (terms.until !== undefined && terms.until <= this.now) this.grants.delete(pair);
      else this.grants.set(pair, { Tarih: running.Tarih, history: terms.history ?? running.history ?? true, ...terms });
      return reply(200, { status: STATUS.success });
    }
    if (path === 'list-sharers') {
      const viewer = String(body.izinverilenno);
      const data = [...this.grants]
        .filter(([key]) => key.endsWith(`>${viewer}`))
        .map(([key, grant]) => {
          const telefon = key.slice(0, key.indexOf('>'));
          const crossing = this.crossings.get(telefon);
          return {
            telefon,
            ...grant,
            history: grant.history ?? true,
            ...this.sharerStates.get(telefon),
            ...(crossing ? { crossing } : {}),
          };
        });
      return reply(200, { status: STATUS.success, data });
    }
    if (path === 'sharing/set') return reply(200, { status: STATUS.success });
    if (path === 'remove-permission') return reply(200, { status: this.grants.delete(pair) ? STATUS.success : STATUS.notFound });
    if (path === 'list-permission') {
      const owner = String(body.telefon);
      const data = this.granted(owner).map((viewer) => ({ IzinVerilenNo: viewer, ...this.grants.get(`${owner}>${viewer}`) }));
      return reply(200, { status: STATUS.success, data });
    }
    if (path === 'link/add') {
      const id = `link-${this.links.size + 1}`;
      const token = `token-${this.links.size + 1}`;
      const name = typeof body.name === 'string' ? body.name : undefined;
      this.links.set(id, {
        until: Number(body.until),
        made: this.now,
        ...(name !== undefined && { name }),
        battery: body.battery === true,
        token,
      });
      return reply(200, { status: STATUS.success, data: { id, token, until: Number(body.until) } });
    }
    if (path === 'link/list') {
      const data = [...this.links].filter(([, link]) => link.until > this.now).map(([id, { token: _token, ...link }]) => ({ id, ...link }));
      return reply(200, { status: STATUS.success, data });
    }
    if (path === 'link/end') return reply(200, { status: this.links.delete(String(body.id)) ? STATUS.success : STATUS.notFound });
    if (path === 'history/export') return { ok: true, status: 200, text: async () => this.exportText };
    if (path === 'check-permission') {
      const granted = this.grants.has(pair);
      return reply(200, { status: STATUS.success, data: { status: granted } });
    }
    if (path === 'get-info') {
      return reply(200, { status: STATUS.success, data: this.lastPositions.get(String(body.telefon)) ?? {} });
    }
    if (path === 'get-locs') {
      const data = this.days.get(`${String(body.telefon)}|${String(body.date)}`) ?? [];
      return reply(200, { status: STATUS.success, data });
    }
    return reply(404, { status: STATUS.notFound, message: 'not found' });
  }

  private async geocode(point: string) {
    this.geocoded.push(point);
    await this.heldAddresses.get(point)?.promise;
    if (this.geocoderDown.has(point)) return reply(503, { error: 'unavailable' });
    return reply(200, { display_name: this.addresses.get(point) ?? '' });
  }
}
