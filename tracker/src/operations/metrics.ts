/*
 * Defines the tracker's Prometheus metrics in one registry and returns them as one object. Other
 * code raises the counters and feeds the histograms as things happen, while the two watched gauges
 * hold no state of their own and ask a callback at scrape time. Those gauges and the process
 * figures exist only after their functions are called, each at most once per metrics object,
 * because a registry refuses a second metric of the same name.
 */
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import { UPLOAD_LIST_MAX } from '@tavrin/protocol';

/**
 * What the tracker counts for Prometheus. Labels carry route templates, methods, status codes and
 * outcomes only: never a token, a number or a position.
 */
export function createMetrics() {
  // A registry of its own, not prom-client's global one, so that a second call in the same process
  // makes an independent set instead of failing on duplicate names. A metric without `registers`
  // would land in the global registry and be missing from this one's output.
  const registry = new Registry();
  // `as const` on the label names lets the compiler reject a misspelt label. Histogram buckets are
  // upper bounds in ascending order: a list of 7 positions first counts in the bucket of 10, and a
  // commit of 30 ms in that of 0.05.
  const metrics = {
    registry,
    requests: new Counter({
      name: 'tavrin_http_requests_total',
      help: 'Requests answered, by route template, method and HTTP status',
      labelNames: ['route', 'method', 'status'] as const,
      registers: [registry],
    }),
    uploadsPerRequest: new Histogram({
      name: 'tavrin_upload_batch_size',
      help: 'Positions in one bg-geo request (1 for the single form)',
      buckets: [1, 2, 5, 10, 20, 50, UPLOAD_LIST_MAX],
      registers: [registry],
    }),
    commitSeconds: new Histogram({
      name: 'tavrin_position_commit_seconds',
      help: 'Time of one group commit of positions, until durable',
      buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5],
      registers: [registry],
    }),
    positionsCommitted: new Counter({
      name: 'tavrin_positions_committed_total',
      help: 'Positions in committed batches (a retried upload already stored counts again, and is stored once)',
      registers: [registry],
    }),
    stampsReplaced: new Counter({
      name: 'tavrin_position_stamps_replaced_total',
      help: 'Positions and crossings whose stamp could not be true (far ahead of the clock, or older than the retention), stored at their arrival time',
      registers: [registry],
    }),
    geocoderUpstream: new Counter({
      name: 'tavrin_geocoder_upstream_requests_total',
      help: 'Requests to the upstream geocoding service (addresses and place searches), by outcome',
      labelNames: ['outcome'] as const,
      registers: [registry],
    }),
    geocoderCacheHits: new Counter({
      name: 'tavrin_geocoder_cache_hits_total',
      help: 'Addresses and place searches answered from what is saved',
      registers: [registry],
    }),
    notifications: new Counter({
      name: 'tavrin_notifications_total',
      help: 'Tries to hand a crossing notification to the push gateway, by outcome (sent, retried, dropped)',
      labelNames: ['outcome'] as const,
      registers: [registry],
    }),
    codeBudgetRefusals: new Counter({
      name: 'tavrin_code_budget_refusals_total',
      help: 'Verification codes not sent because a budget was reached, by budget (network, number, country, tracker)',
      labelNames: ['budget'] as const,
      registers: [registry],
    }),
    /** Reports the positions waiting for a commit, read at each scrape. */
    watchCommitQueue(depth: () => number): void {
      // Needs no variable, since the registry holds the gauge. prom-client's cluster aggregation
      // sums gauges by default, so workers with 3 and 4 positions waiting are reported as 7.
      new Gauge({
        name: 'tavrin_position_commit_queue_depth',
        help: 'Positions waiting for a group commit',
        registers: [registry],
        // A method and not an arrow function: prom-client calls it with the gauge as `this`.
        collect() {
          this.set(depth());
        },
      });
    },
    writerRestarts: new Counter({
      name: 'tavrin_sqlite_writer_restarts_total',
      help: 'Times the SQLite write thread stopped by a fault and was started again after a pause',
      registers: [registry],
    }),
    /** Reports whether the SQLite write thread runs, read at each scrape. */
    watchWriter(running: () => boolean): void {
      // Before this is called the series is absent, which differs from the 0 of a stopped writer.
      new Gauge({
        name: 'tavrin_sqlite_writer_up',
        help: 'Whether the SQLite write thread runs (1) or waits to be started again after a fault (0)',
        registers: [registry],
        collect() {
          // Gauges take numbers only, hence the conversion.
          this.set(running() ? 1 : 0);
        },
      });
    },
    /** Adds the process's own figures (memory, CPU, event-loop delay), sampled only when served. */
    collectProcess(): void {
      // Without `register` the figures would go to the global registry.
      collectDefaultMetrics({ register: registry });
    },
  };
  return metrics;
}

/**
 * Derived from the function, so a metric added above reaches its users' types without a second
 * declaration.
 */
export type Metrics = ReturnType<typeof createMetrics>;
