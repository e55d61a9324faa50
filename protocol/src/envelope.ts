import { Type, type Static, type TSchema } from '@sinclair/typebox/type';

export const PLATFORMS = ['ios', 'android', 'web'] as const;
export const PlatformName = Type.Union(PLATFORMS.map((name) => Type.Literal(name)));
export type PlatformName = Static<typeof PlatformName>;

/** The fields that the request client adds to every request but the log-in. */
export const Envelope = Type.Object({
  /** The access token, or the empty text when the device holds none. */
  hash: Type.String({ maxLength: 256 }),
  device_id: Type.String({ minLength: 1, maxLength: 200 }),
  platform: PlatformName,
});
export type Envelope = Static<typeof Envelope>;

export const ENVELOPE_FIELDS = ['hash', 'device_id', 'platform'] as const;

/** Outcome texts of the tracker; a client tests only whether a text contains "success". */
export const STATUS = {
  success: 'success',
  /** The number is bound to another device. */
  numberTaken: 'number-taken',
  /** A field that names a phone holds no number that a numbering plan allows, in international form. */
  invalidNumber: 'invalid-number',
  /** A field that names the caller's own number names someone else. */
  notOwnNumber: 'not-own-number',
  /** Nothing to give: no such number, no grant, or no such area. */
  notFound: 'not-found',
  /** The grant shows the latest position only, not the day's path. */
  noHistory: 'no-history',
  /** An area of that name exists already. */
  exists: 'exists',
  unauthorized: 'unauthorized',
  badRequest: 'bad-request',
  tooManyRequests: 'too-many-requests',
  serverError: 'server-error',
  /** The log-in carries neither a verification code nor the device's current token for the number. */
  codeRequired: 'code-required',
  /** The verification code is not the one sent; the try is counted. */
  wrongCode: 'wrong-code',
  /** No live code for the number on this device: it expired, was used, ran out of tries, or none was sent. */
  codeExpired: 'code-expired',
  /**
   * No new verification code: the one sent to the number moments ago stays valid. The number-control
   * reply says in `resendIn` how many seconds are left until a new one may be asked for.
   */
  codePending: 'code-pending',
  /** The verification code could not be handed to the SMS provider. */
  codeNotSent: 'code-not-sent',
} as const;
export type StatusText = (typeof STATUS)[keyof typeof STATUS];

/** A reply: `status` and, per endpoint, `data`. */
export function dataReply<T extends TSchema>(data: T) {
  return Type.Object({ status: Type.String(), data });
}
/** The text of a reply whose `data` is JSON text already (a long list that the database encoded). */
export function replyText(status: string, dataJson: string): string {
  return `{"status":${JSON.stringify(status)},"data":${dataJson}}`;
}

export const StatusReply = Type.Object({ status: Type.String() });
export type StatusReply = Static<typeof StatusReply>;

/** Replies to requests that were refused before any endpoint ran (HTTP 4xx and 5xx). */
export const ErrorReply = Type.Object({ status: Type.String(), message: Type.String() });
export type ErrorReply = Static<typeof ErrorReply>;

export function isSuccess(status: unknown): boolean {
  return typeof status === 'string' && status.includes(STATUS.success);
}
