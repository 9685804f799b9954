// Push messaging (Firebase Cloud Messaging), one message shape on every platform.

export interface PushNotificationPart {
  title?: string | null;
  body?: string | null;
}

export interface PushMessage {
  messageId?: string;
  /** Absent for a data-only message. */
  notification?: PushNotificationPart;
  data: Record<string, string>;
}

/** The player's answer; "unavailable" where this build or browser has no push to ask for. */
export type PermissionAnswer = "granted" | "denied" | "prompt" | "unavailable";

export interface Messaging {
  /**
   * Starts the messaging SDK. Native: the SDK starts from the platform's configuration files, so
   * this does nothing. Web: only with a Firebase web configuration; without one push stays off.
   * Resolves to whether push is available.
   */
  initialize(): Promise<boolean>;
  /**
   * Asks to show notifications, answering at once where the player answered before. Android 13 and
   * later and every iOS show nothing from the background without it; Android before 13 grants it.
   * Web: the browser's own request, which needs the player's tap; "unavailable" without push.
   */
  requestPermission(): Promise<PermissionAnswer>;
  /** The registration token; rejects when none can be had (web: without notification permission). */
  getToken(): Promise<string>;
  /** New tokens issued later. Native only: the web SDK reports none. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** The message whose notification the player tapped to start the game, or null. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages that arrive while the game is in front. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose notification the player tapped while the game ran behind. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
}

/** Firebase's own data members, not the sender's. */
const RESERVED = /^(google\.|gcm\.|from$|collapse_key$)/;

/** Keeps the text members a sender put into the data part. */
export function textData(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!data || typeof data !== "object") return out;
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === "string" && !RESERVED.test(key)) out[key] = value;
  }
  return out;
}

/** A message as Cloud Messaging's web SDK and web push payloads carry it. */
export interface FcmPayload {
  notification?: { title?: string; body?: string } | null;
  data?: Record<string, unknown> | null;
  messageId?: string;
  fcmMessageId?: string;
}

export function fromFcmPayload(payload: FcmPayload): PushMessage {
  const notification = payload.notification
    ? { title: payload.notification.title, body: payload.notification.body }
    : undefined;
  return {
    messageId: payload.messageId ?? payload.fcmMessageId,
    notification,
    data: textData(payload.data),
  };
}

/** What the service worker posts to the page when the player taps one of its notifications. */
export const PUSH_OPENED = "push-opened";
/** The start address's fragment that carries the tapped message when no game page was open. */
export const PUSH_OPENED_HASH = "#push-opened=";

/** The Firebase web app's configuration, as the build settings give it. */
export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

export function isFirebaseWebConfigured(config: FirebaseWebConfig): boolean {
  return (
    config.apiKey !== "" && config.projectId !== "" && config.messagingSenderId !== "" && config.appId !== ""
  );
}
