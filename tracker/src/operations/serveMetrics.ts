import type { FastifyInstance } from 'fastify';
import { createMetricsText } from './clusterMetrics';
import type { Metrics } from './metrics';

/**
 * `GET /metrics` in Prometheus' text format, with every request counted by its route template
 * (never its URL, which may carry a coordinate). Served only when TAVRIN_METRICS is on; it needs no
 * token, so the reverse proxy keeps it from the public. With several processes it answers for all.
 */
export function serveMetrics(app: FastifyInstance, metrics: Metrics): void {
  metrics.collectProcess();
  const text = createMetricsText(metrics.registry);
  app.addHook('onResponse', async (request, reply) => {
    metrics.requests.inc({ route: request.routeOptions.url ?? 'unmatched', method: request.method, status: reply.statusCode });
  });
  app.get('/metrics', async (request, reply) => {
    // Only the path as written: a proxy rule that keeps /metrics from the public matches that
    // spelling, not the encoded ones (/%6detrics) that the router would decode to it.
    if (request.raw.url?.split('?', 1)[0] !== '/metrics') return reply.callNotFound();
    return reply.type(metrics.registry.contentType).send(await text());
  });
}
