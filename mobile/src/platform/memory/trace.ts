/**
 * The calls that the in-memory adapters received, across services, in the order they came:
 * "service.operation" or "service.operation:detail".
 */
let calls: string[] = [];

export const memoryTrace = {
  record(call: string): void {
    calls.push(call);
  },
  reset(): void {
    calls = [];
  },
  calls: (): readonly string[] => calls,
};
