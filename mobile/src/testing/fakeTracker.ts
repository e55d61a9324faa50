import { STATUS } from '@tavrin/protocol';

function aborted(signal: AbortSignal | undefined): Promise<never> {
  return new Promise((_resolve, reject) => {
    signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted', 'AbortError')));
  });
}

export interface Exchange {
  path: string;
  body: Record<string, unknown>;
}

interface Reply {
  status: number;
  body: unknown;
}

/**
 * A stand-in for the tracker's account paths behind `fetch`, for screens under the native jest
 * preset (whose own fetch has no implementation). It binds numbers first come, first served and,
 * while `verifies`, sends a code on "number-control" that "log-in" must carry as `kod`.
 */
export class FakeTracker {
  readonly exchanges: Exchange[] = [];
  verifies = false;
  /** While true, every request fails as fetch fails without a network. */
  offline = false;
  /** The code that the next "number-control" sends. */
  nextCode = '246810';
  /** Numbers that "number-control" refuses whatever the device. */
  readonly blocked = new Set<string>();
  /** Path -> the reply it gets once instead of the tracker's own answer. */
  private readonly overrides = new Map<string, Reply>();
  private readonly bound = new Map<string, string>();
  private readonly codes = new Map<string, { code: string; deviceId: string; live: boolean }>();
  private held: Promise<void> | null = null;
  private issued = 0;
  private readonly originalFetch = globalThis.fetch;

  install(): this {
    globalThis.fetch = ((url: string, init: { body: string; signal?: AbortSignal }) =>
      this.answer(url, init.body, init.signal)) as unknown as typeof fetch;
    return this;
  }

  uninstall(): void {
    globalThis.fetch = this.originalFetch;
  }

  bind(telefon: string, deviceId: string): void {
    this.bound.set(telefon, deviceId);
  }

  /** The next exchange on `path` gets this HTTP status and body. */
  answerOnce(path: string, status: number, body: unknown): void {
    this.overrides.set(path, { status, body });
  }

  /** The code sent for `telefon` runs out (time or tries). */
  expire(telefon: string): void {
    const code = this.codes.get(telefon);
    if (code) code.live = false;
  }

  /** Replies wait until the returned function is called. */
  hold(): () => void {
    let release: () => void = () => undefined;
    this.held = new Promise<void>((resolve) => {
      release = resolve;
    });
    return () => {
      this.held = null;
      release();
    };
  }

  paths(): string[] {
    return this.exchanges.map((exchange) => exchange.path);
  }

  private async answer(url: string, text: string, signal: AbortSignal | undefined) {
    const path = url.replace(/^.*\/api\//, '');
    if (this.offline) throw new TypeError('Network request failed');
    const body = JSON.parse(text) as Record<string, unknown>;
    this.exchanges.push({ path, body });
    // A held reply ends as fetch ends when its request is aborted.
    if (this.held) await Promise.race([this.held, aborted(signal)]);
    const override = this.overrides.get(path);
    this.overrides.delete(path);
    const reply = override ?? { status: 200, body: this.reply(path, body) };
    return { ok: reply.status >= 200 && reply.status < 300, status: reply.status, text: async () => JSON.stringify(reply.body) };
  }

  private reply(path: string, body: Record<string, unknown>): unknown {
    const telefon = String(body.telefon);
    if (path === 'number-control') {
      const owner = this.bound.get(telefon);
      const free = !this.blocked.has(telefon) && (this.verifies || owner === undefined || owner === body.session);
      if (free && this.verifies) this.codes.set(telefon, { code: this.nextCode, deviceId: String(body.session), live: true });
      return { status: STATUS.success, data: { status: free } };
    }
    if (path === 'log-in') return this.logIn(telefon, String(body.device_id), body.kod);
    return { status: STATUS.success };
  }

  private logIn(telefon: string, deviceId: string, kod: unknown) {
    if (this.verifies) {
      if (kod === undefined) return { status: STATUS.codeRequired, data: {} };
      const sent = this.codes.get(telefon);
      if (!sent?.live || sent.deviceId !== deviceId) return { status: STATUS.codeExpired, data: {} };
      if (sent.code !== kod) return { status: STATUS.wrongCode, data: {} };
      this.codes.delete(telefon);
    } else if ((this.bound.get(telefon) ?? deviceId) !== deviceId) {
      return { status: STATUS.numberTaken, data: {} };
    }
    this.bound.set(telefon, deviceId);
    this.issued += 1;
    return { status: STATUS.success, data: { token: `token-${this.issued}` } };
  }
}
