/** Requests of one scope (a route and an address, a device…) in its current minute, summed over every tracker process. */
export interface RequestCountTable {
  scope: string;
  /** Start of the minute, at the scope's first request in it; milliseconds since 1970. */
  window_start: number;
  count: number;
}
