import { STATUS, operatorPaths } from '@tavrin/protocol';
import { databaseError, type Database } from '../db/database';
import type { ApiInstance } from '../http/api';

/**
 * Liveness and readiness for load balancers, process managers and orchestrators: cheap (no
 * token lookup; readiness asks the database one trivial query, and the SQLite writer whether it
 * can write) and never rate-limited.
 */
export function healthRoutes(app: ApiInstance, database: Database, writerFault: () => Promise<Error | undefined>) {
  app.get('/health', { schema: { response: operatorPaths.health.replies } }, async () => ({ status: STATUS.success }));

  app.get('/ready', { schema: { response: operatorPaths.ready.replies } }, async (request, reply) => {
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
