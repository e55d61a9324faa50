import { randomUUID } from 'node:crypto';
import {
  isSuccess,
  type EndpointPath,
  type Envelope,
  type LocationUpload,
  type PositionRecord,
  type ReplyOf,
  type RequestFields,
} from '@tavrin/protocol';
import { run } from './run';
import { outputMark, sentCode } from './verificationCode';

type EnvelopedPath = Exclude<EndpointPath, 'log-in'>;

async function post(path: string, body: unknown, token?: string): Promise<unknown> {
  const response = await fetch(new URL(`/api/${path}`, run.url()), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token && { authorization: `Bearer ${token}` }) },
    body: JSON.stringify(body),
  });
  const reply: unknown = await response.json();
  if (!response.ok) throw new Error(`${path} answered HTTP ${response.status}: ${JSON.stringify(reply)}`);
  return reply;
}

/**
 * A phone that speaks to the tracker's API the way the app and its location service do, with a
 * number verified by the code that the tracker printed. The test holds its token.
 */
export class ApiPhone {
  private constructor(
    readonly number: string,
    readonly deviceId: string,
    private readonly token: string,
  ) {}

  /** A phone that has logged in elsewhere (the browser), acting with its token. */
  static signedIn(number: string, deviceId: string, token: string): ApiPhone {
    return new ApiPhone(number, deviceId, token);
  }

  /** Verifies the number by its code and logs in, as the registration dialog does. */
  static async register(number: string): Promise<ApiPhone> {
    const deviceId = randomUUID();
    const envelope: Envelope = { hash: '', device_id: deviceId, platform: 'android' };
    const mark = outputMark();
    const control = (await post('number-control', { ...envelope, session: deviceId, telefon: number })) as ReplyOf<'number-control'>;
    if (control.data.status !== true) throw new Error(`number-control refused ${number}`);
    const kod = await sentCode(number, mark);
    const logIn: RequestFields<'log-in'> & Pick<Envelope, 'device_id'> = { telefon: number, fcm: '-', apn: '-', kod, device_id: deviceId };
    const reply = (await post('log-in', logIn)) as ReplyOf<'log-in'>;
    if (!isSuccess(reply.status) || !reply.data.token) throw new Error(`log-in of ${number} failed: ${reply.status}`);
    return new ApiPhone(number, deviceId, reply.data.token);
  }

  /** One request with the envelope; the reply as the tracker gave it. */
  async request<P extends EnvelopedPath>(path: P, fields: RequestFields<P>): Promise<ReplyOf<P>> {
    const envelope: Envelope = { hash: this.token, device_id: this.deviceId, platform: 'android' };
    return (await post(path, { ...fields, ...envelope })) as ReplyOf<P>;
  }

  /** Lets `viewer` see this phone's positions. */
  async grant(viewer: string): Promise<void> {
    const reply = await this.request('add-permission', { telefon: this.number, izinverilenno: viewer });
    if (!isSuccess(reply.status)) throw new Error(`add-permission for ${viewer} failed: ${reply.status}`);
  }

  /** Uploads a position as the background location service does: the record's members and the bearer token. */
  async upload(record: PositionRecord): Promise<void> {
    const body: LocationUpload = { ...record, deviceId: this.deviceId };
    const reply = (await post('bg-geo', body, this.token)) as ReplyOf<'bg-geo'>;
    if (!isSuccess(reply.status)) throw new Error(`bg-geo failed: ${reply.status}`);
  }
}
