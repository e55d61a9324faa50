/** A notification as the app sees it when the user taps it. */
export interface PushNotification {
  id: string;
  title?: string;
  body?: string;
  data?: object;
}

export interface PushOptions {
  /** The push service's application id. */
  appId: string;
  onNotificationTap: (notification: PushNotification) => void;
}

export interface PushService {
  /** Starts the service with verbose logging; call once per process. */
  initialize(options: PushOptions): void;
  /**
   * Asks for permission to show notifications; when the system will no longer ask, offers the
   * system settings instead. Resolves to whether notifications are permitted.
   */
  requestPermission(): Promise<boolean>;
  /**
   * Shows a system notification now, where the app itself may and the person has permitted it (an
   * open browser page). Phones get theirs from the push service, so there it does nothing.
   */
  showNotification(title: string, body: string): void;
  /**
   * Whether `showNotification` shows anything: true where the app itself tells the person (a
   * browser page), false where the push service does (phones).
   */
  readonly notifiesInApp: boolean;
}
