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
