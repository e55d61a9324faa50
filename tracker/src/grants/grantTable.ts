export interface GrantTable {
  owner: string;
  permitted: string;
  granted_at: number;
  /** When the grant ends by itself; null: it lasts until removed. */
  ends_at: number | null;
  /** 1 when the day's path is shared too, 0 for the latest position only (SQLite has no boolean type). */
  history: number;
}
