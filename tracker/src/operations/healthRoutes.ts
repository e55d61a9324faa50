import { STATUS, operatorPaths } from '@tavrin/protocol';
import { databaseError, type Database } from '../db/database';
import type { ApiInstance } from '../http/api';

/**
 * Liveness and readiness for load balancers, process managers and orchestrators: cheap (no
 * token lookup; readiness asks the database one trivial query) and never rate-limited.
 */
export function healthRoutes(app: ApiInstance, database: Database) {
  app.get('/health', { schema: { response: operatorPaths.health.replies } }, async () => ({ status: STATUS.success }));

  app.get('/ready', { schema: { response: operatorPaths.ready.replies } }, async (request, reply) => {
    const error = await databaseError(database);
    if (error === undefined) return { status: STATUS.success };
    request.log.warn({ err: error }, 'readiness: the database does not answer');
    return reply.code(503).send({ status: STATUS.serverError, message: 'The database does not answer' });
  });
}
