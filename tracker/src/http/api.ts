import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Envelope, ErrorReply, STATUS, endpoints, type EndpointPath, type StatusText } from '@tavrin/protocol';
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
