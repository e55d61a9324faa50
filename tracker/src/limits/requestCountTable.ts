/** Requests of one scope (a route and an address, a device…) in one minute, summed over every tracker process. */
export interface RequestCountTable {
  /** Start of the minute, milliseconds since 1970. */
  window_start: number;
  scope: string;
  count: number;
}
