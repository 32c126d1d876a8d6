export interface PushPermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  provisional: boolean;
  criticalAlert: boolean;
  announcement: boolean;
  carPlay: boolean;
}

/** The push channel of the cloud platform (Firebase Cloud Messaging on the phone). */
export interface PushMessaging {
  requestPermission(request: PushPermissionRequest): Promise<void>;
  /** The device's push token, or null where the platform has none. */
  getToken(): Promise<string | null>;
}
