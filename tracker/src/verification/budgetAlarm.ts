import type { FastifyBaseLogger } from 'fastify';
import type { Metrics } from '../operations/metrics';
import type { BudgetName } from './verification';

/** One line per budget scope in this time at most: a flood of refused requests is one event. */
const LOG_EVERY_MS = 10 * 60_000;

/**
 * Tells the operator that a code budget refused a code: a metric for each refusal, and a
 * warning the first time in ten minutes for each scope. The line names the budget and, for a
 * network or a country, its prefix; never a number.
 */
export function createBudgetAlarm(log: FastifyBaseLogger, metrics: Metrics) {
  const logged = new Map<string, number>();
  return (budget: BudgetName, scope: string): void => {
    metrics.codeBudgetRefusals.inc({ budget });
    const now = Date.now();
    if (now - (logged.get(scope) ?? 0) < LOG_EVERY_MS) return;
    for (const [known, at] of logged) if (now - at >= LOG_EVERY_MS) logged.delete(known);
    logged.set(scope, now);
    const where = budget === 'network' || budget === 'country' ? { [budget]: scope.slice(scope.indexOf(' ') + 1) } : {};
    log.warn({ budget, ...where }, `the hourly budget of verification codes per ${budget} is reached: codes are refused until it renews`);
  };
}
