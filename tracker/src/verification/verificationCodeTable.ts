export interface VerificationCodeTable {
  telefon: string;
  /** The device that asked for the code: only its log-in can use it. */
  device_id: string;
  /** HMAC-SHA-256 of the number and code keyed by the tracker's code secret; the code itself is never stored. */
  code_hash: string;
  expires_at: number;
  /** Log-ins that have tried this code. */
  tries: number;
  /** Set once a log-in has used the code. */
  used_at: number | null;
  sent_at: number;
  /** Start of the day over which `day_sends` counts the codes sent to the number for this device. */
  day_started_at: number;
  day_sends: number;
}

/** Codes sent in the current hour by a scope: one client address, or the whole tracker. */
export interface CodeBudgetTable {
  /** "address <ip>" or "all". */
  scope: string;
  window_started_at: number;
  sends: number;
}
