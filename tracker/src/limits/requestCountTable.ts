/** Requests of one scope (a route and an address, a device…) in its current minute, summed over every tracker process. */
export interface RequestCountTable {
  /** SHA-256 of the scope's text ("write <number> <device>"…), which names people. */
  scope: string;
  /** Start of the minute, at the scope's first request in it; milliseconds since 1970. */
  window_start: number;
  count: number;
}
