export interface AccountTable {
  telefon: string;
  device_id: string;
  fcm: string;
  apn: string;
  created_at: number;
  updated_at: number;
  /** Since when the owner has turned sharing off; null while sharing. */
  sharing_paused_at: number | null;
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
