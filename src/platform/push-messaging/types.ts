export interface PushPermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  provisional: boolean;
  criticalAlert: boolean;
  announcement: boolean;
  carPlay: boolean;
}

/** What the app asks for wherever it asks: alerts, badges and sounds, nothing provisional or critical. */
export const APP_PUSH_PERMISSIONS: Readonly<PushPermissionRequest> = {
  alert: true,
  badge: true,
  sound: true,
  provisional: false,
  criticalAlert: false,
  announcement: false,
  carPlay: false,
};

/** The notification block of a push message, as the sender wrote it. */
export interface PushNotificationBlock {
  readonly title: string | null;
  readonly body: string | null;
  /** The Android small-icon resource the sender asked for. */
  readonly androidSmallIcon: string | null;
}

/** One push message as the app reads it. */
export interface PushMessage {
  /** The push service's id of the message; null where it gave none. */
  readonly messageId: string | null;
  readonly notification: PushNotificationBlock | null;
  /** Text keys and values; an empty map when the message carried no data. */
  readonly data: Readonly<Record<string, string>>;
}

export type PushMessageListener = (message: PushMessage) => void;

/** Who is signed in, for a push channel that is reached through the backend itself. */
export interface PushListenerSession {
  /** The address of the backend's push stream. */
  readonly streamUrl: string;
  /** The signed-in driver's bearer token; sent in a header, never in the address. */
  readonly bearerToken: string;
}

/** The push channel of the cloud platform (Firebase Cloud Messaging on the phone). */
export interface PushMessaging {
  requestPermission(request: PushPermissionRequest): Promise<void>;
  /** The device's push token, or null where the platform has none. */
  getToken(): Promise<string | null>;
  /** Messages that arrive while the app is in front. The result stops listening. */
  onMessage(listener: PushMessageListener): () => void;
  /** Messages whose notification, tapped, brought the app to the front. The result stops listening. */
  onNotificationOpenedApp(listener: PushMessageListener): () => void;
  /** The message whose notification started the app, if any; the same answer every time. */
  getInitialMessage(): Promise<PushMessage | null>;
  /**
   * The entry for messages that arrive while the app is not in front. On the phone it must be
   * given when the bundle loads: the system may start the bundle only to deliver a message.
   */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /**
   * The signed-in driver, or null once signed out. A channel that is reached through the
   * backend (the browser build's development stream) listens only for a signed-in driver; the
   * phone's push service does not need it and ignores it.
   */
  listenAs(session: PushListenerSession | null): void;
}
