/**
 * A rowid table on SQLite: rows are found by phone through the indexes, never by a key of their own.
 * On PostgreSQL a table partitioned by `day` (see positionPartitions).
 */
export interface PositionTable {
  telefon: string;
  uuid: string | null;
  /** The position's time as ISO 8601 text. */
  time: string;
  time_ms: number;
  /** "YYYY-MM-DD": the phone's local day where the time carries an offset, else the UTC day. */
  day: string;
  lat: number;
  lng: number;
  /** 0..1, null when unknown. */
  battery: number | null;
  activity: string | null;
  /** JSON text of the whole position record as uploaded (the location service's upload has its `deviceId` beside the record's members). */
  record: string;
  created_at: number;
}
