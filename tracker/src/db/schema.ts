/** Times are milliseconds since 1970 (bigint columns, read back as numbers). */
export interface AccountTable {
  telefon: string;
  device_id: string;
  fcm: string;
  apn: string;
  created_at: number;
  updated_at: number;
}

export interface TokenTable {
  /** SHA-256 of the token, base64url; the token itself is never stored. */
  token_hash: string;
  telefon: string;
  device_id: string;
  expires_at: number;
  created_at: number;
}

export interface PhoneDetailsTable {
  telefon: string;
  ulke: string;
  dil: string;
  platform: string;
  /** JSON text of the phone-number record. */
  record: string;
  /** JSON text of the locale record. */
  extras: string;
  updated_at: number;
}

export interface PositionTable {
  id: string;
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
  /** JSON text of the whole position record. */
  record: string;
  created_at: number;
}

export interface GrantTable {
  owner: string;
  permitted: string;
  granted_at: number;
}

export interface AreaTable {
  id: string;
  telefon: string;
  identifier: string;
  latitude: number;
  longitude: number;
  radius: number;
  /** 0 or 1: SQLite has no boolean type. */
  notify_on_entry: number;
  notify_on_exit: number;
  created_at: number;
}

export interface AreaEventTable {
  id: string;
  telefon: string;
  identifier: string;
  action: string | null;
  time: string;
  time_ms: number;
  /** JSON text of the whole event as the location service delivered it. */
  event: string;
  created_at: number;
}

export interface Schema {
  accounts: AccountTable;
  tokens: TokenTable;
  phone_details: PhoneDetailsTable;
  positions: PositionTable;
  grants: GrantTable;
  areas: AreaTable;
  area_events: AreaEventTable;
}
