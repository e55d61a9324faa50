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

/** A rowid table on SQLite: rows are found by phone through the indexes, never by a key of their own. */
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

export interface VerificationCodeTable {
  telefon: string;
  /** The device that asked for the code: only its log-in can use it. */
  device_id: string;
  /** HMAC-SHA-256 of the code keyed by the number; the code itself is never stored. */
  code_hash: string;
  expires_at: number;
  /** Log-ins that have tried this code. */
  tries: number;
  /** Set once a log-in has used the code. */
  used_at: number | null;
  sent_at: number;
  /** Start of the day over which `day_sends` counts the codes sent to the number. */
  day_started_at: number;
  day_sends: number;
}

export interface AddressTable {
  /** Latitude and longitude times 100000, rounded half up. */
  lat_key: number;
  lng_key: number;
  address: string;
  fetched_at: number;
}

export interface Schema {
  accounts: AccountTable;
  tokens: TokenTable;
  phone_details: PhoneDetailsTable;
  positions: PositionTable;
  grants: GrantTable;
  areas: AreaTable;
  area_events: AreaEventTable;
  verification_codes: VerificationCodeTable;
  addresses: AddressTable;
}
