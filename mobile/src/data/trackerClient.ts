import { isSuccess, type EndpointPath, type ReplyOf } from '@tavrin/protocol';
import { RequestClass, type Outcome, type RequestFailure } from '../server/RequestClass';

/** The one client of the data layer; instances share nothing but the stored token. */
export const trackerClient = new RequestClass();

/** A query or mutation whose exchange brought no reply to act on; the query keeps what it had. */
export class RequestFailedError extends Error {
  constructor(readonly failure: RequestFailure) {
    super(`The tracker gave no reply to act on (${failure})`);
    this.name = 'RequestFailedError';
  }
}

/** The reply of an exchange, or the failure thrown, as a query function hands them to its query. */
export function replyOf<P extends EndpointPath>(outcome: Outcome<P>): ReplyOf<P> {
  if (!outcome.ok) throw new RequestFailedError(outcome.failure);
  return outcome.reply;
}

/** The reply of an exchange that the tracker carried out; one it refused is thrown as a failure. */
export function successOf<P extends EndpointPath>(outcome: Outcome<P>): ReplyOf<P> {
  const reply = replyOf(outcome);
  if (!isSuccess(reply.status)) throw new RequestFailedError('refused');
  return reply;
}

/** Why a query failed: a request's failure, or 'offline' for anything else that stopped it. */
export function failureOf(error: unknown): RequestFailure {
  return error instanceof RequestFailedError ? error.failure : 'offline';
}
