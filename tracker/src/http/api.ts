import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Envelope, ErrorReply, STATUS, endpoints, type EndpointPath, type StatusText } from '@tavrin/protocol';
import { readPhoneNumber, type NumberProblem } from '@tavrin/protocol/readPhoneNumber';
import { Type, type TObject } from '@sinclair/typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyReply,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';

export type ApiInstance = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** The request body of a path that carries the envelope. */
export function withEnvelope<T extends TObject>(fields: T) {
  return Type.Composite([Envelope, fields]);
}

/** Reply schemas of a path: its own for 200, the error reply for the rest. */
export function replies<P extends EndpointPath>(path: P) {
  return { 200: endpoints[path].reply, '4xx': ErrorReply, '5xx': ErrorReply } as const;
}

/** Sends JSON text as it is, past the serializer; the route's reply schema still documents its shape. */
export function sendJson(reply: FastifyReply, text: string) {
  return reply.type('application/json; charset=utf-8').send(text);
}

export function refuse(reply: FastifyReply, code: number, status: StatusText, message: string) {
  return reply.code(code).send({ status, message });
}

/** The request's token ended while it was being served (its number was erased or moved): nothing was stored. */
export function tokenEnded(reply: FastifyReply) {
  return refuse(reply, 401, STATUS.unauthorized, 'The access token is unknown or has expired');
}

/** A field that names the caller's own number (or device) names someone else: nothing is done. */
export function notOwn(reply: FastifyReply, field: string) {
  return refuse(reply, 403, STATUS.notOwnNumber, `${field} must name your own registered number`);
}

const PROBLEM_WORDS: Readonly<Record<NumberProblem, string>> = {
  empty: 'it is empty',
  'no-country': 'it has no calling code',
  'not-a-number': 'it is not a number',
  'unknown-country-code': 'no country has its calling code',
  'too-short': 'it is too short',
  'too-long': 'it is too long',
  'not-in-plan': 'the numbering plan has no such number',
};

/**
 * Why `number` is refused, or undefined when it is a number that a numbering plan allows, in the
 * international form that the app builds. Both sides read numbers with the same function, so a number
 * that the app sends is never refused.
 */
export function numberRefusal(field: string, number: string): string | undefined {
  const reading = readPhoneNumber(undefined, number);
  if (reading.kind === 'number' && reading.number === number) return undefined;
  const why =
    reading.kind === 'number'
      ? `write it as ${reading.number}`
      : `${PROBLEM_WORDS[reading.problem]}${reading.country === undefined ? '' : ` for ${reading.country}`}`;
  return `${field} is not a phone number in international form that a numbering plan allows: ${why}`;
}

/** A field that names a phone names none that can exist: nothing is done. */
export function notPhoneNumber(reply: FastifyReply, refusal: string) {
  return refuse(reply, 400, STATUS.invalidNumber, refusal);
}
