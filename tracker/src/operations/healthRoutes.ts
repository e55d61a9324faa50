import { STATUS, operatorPaths } from '@tavrin/protocol';
import { databaseError, type Database } from '../db/database';
import type { ApiInstance } from '../http/api';
import { addressScope, tooMany } from '../http/rateLimit';
import type { SharedCounts } from '../limits/sharedCounts';

/** Readiness asks of one address a minute: ten a second, far above what any probe asks. */
export const READY_PER_MINUTE = 600;

/**
 * Liveness and readiness for load balancers, process managers and orchestrators: cheap (no
 * token lookup; readiness asks the database one trivial query) and apart from the API's rate
 * limits. Readiness, which costs a query, is limited per address so that it cannot be turned
 * into load on the database.
 */
export function healthRoutes(app: ApiInstance, database: Database, counts: SharedCounts, writerFault: () => Promise<Error | undefined>) {
  app.get('/health', { schema: { response: operatorPaths.health.replies } }, async () => ({ status: STATUS.success }));

  app.get('/ready', { schema: { response: operatorPaths.ready.replies } }, async (request, reply) => {
    const taken = await counts.take(`ready address ${addressScope(request)}`, 1, READY_PER_MINUTE);
    if (!taken.allowed) return tooMany(reply, taken.retryAfterSeconds);
    const error = await databaseError(database);
    if (error !== undefined) {
      request.log.warn({ err: error }, 'readiness: the database does not answer');
      return reply.code(503).send({ status: STATUS.serverError, message: 'The database does not answer' });
    }
    const fault = await writerFault();
    if (fault === undefined) return { status: STATUS.success };
    request.log.warn({ err: fault }, 'readiness: positions cannot be written');
    return reply.code(503).send({ status: STATUS.serverError, message: 'Positions cannot be written' });
  });
}
