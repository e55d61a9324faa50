import { ErrorReply, StatusReply } from './envelope';

/**
 * The tracker's plain GET paths for operators and their probes, under the API's prefix beside the
 * endpoints: no token, no body, no rate limit.
 */
export const operatorPaths = {
  /** The process is up and answers: 200 with "success". */
  health: { replies: { 200: StatusReply } },
  /** The database answers too, so the process can serve requests: 200, else 503 with a message. */
  ready: { replies: { 200: StatusReply, 503: ErrorReply } },
} as const;

export type OperatorPath = keyof typeof operatorPaths;
