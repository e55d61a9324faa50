import { format } from 'node:util';

/** Collects what the app writes to the log during a test, as the console would print it. */
export function captureLogs() {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const lines = (calls: unknown[][]) => calls.map((args) => format(...args));
  return {
    logs: () => lines(log.mock.calls),
    errors: () => lines(error.mock.calls),
    /** Every line of both levels, for checks that something never reaches the log. */
    everything: () => [...lines(log.mock.calls), ...lines(error.mock.calls)].join('\n'),
    restore(): void {
      log.mockRestore();
      error.mockRestore();
    },
  };
}
