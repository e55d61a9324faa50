/** One notification waiting to reach a number's phone: queued with its crossing, deleted once sent. */
export interface NotificationTable {
  id: string;
  /** The number whose crossing it tells (erased with it). */
  owner: string;
  /** The number told. */
  recipient: string;
  title: string;
  text: string;
  /** Push ids as the recipient's log-in gave them ("-" or empty: none). */
  fcm: string;
  apn: string;
  /** Tries so far, the current one included. */
  attempts: number;
  /** When it is next tried; while a tracker is sending it, the end of that try's lease. */
  due_at: number;
  created_at: number;
}
