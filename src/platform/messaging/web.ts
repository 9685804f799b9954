// Web push on the Firebase JS SDK, loaded only when push is configured; the page's own service worker receives the pushes.
import type { Messaging as FirebaseMessaging } from "firebase/messaging";
import {
  type FcmPayload,
  type FirebaseWebConfig,
  fromFcmPayload,
  isFirebaseWebConfigured,
  type Messaging,
  type PermissionAnswer,
  PUSH_OPENED,
  PUSH_OPENED_HASH,
  type PushMessage,
} from "./types";

type Sdk = typeof import("firebase/messaging");

export interface WebMessagingOptions {
  /** The registration of the game's service worker, shared with the messaging SDK. */
  registration: () => Promise<ServiceWorkerRegistration | undefined>;
  /** Without an API key, project and sender, push is off on the web. */
  config: FirebaseWebConfig;
  /** The public key of the web push certificate pair. */
  vapidKey?: string;
}

/** The tapped message handed over in the start address, once; the fragment is removed. */
function takeOpenedFromAddress(): PushMessage | null {
  const { hash } = window.location;
  if (!hash.startsWith(PUSH_OPENED_HASH)) return null;
  history.replaceState(history.state, "", window.location.pathname + window.location.search);
  try {
    return fromFcmPayload(JSON.parse(decodeURIComponent(hash.slice(PUSH_OPENED_HASH.length))));
  } catch {
    return null;
  }
}

export function createWebMessaging({ registration, config, vapidKey = "" }: WebMessagingOptions): Messaging {
  let started: Promise<{ sdk: Sdk; messaging: FirebaseMessaging } | undefined> | undefined;
  const initialMessage = typeof window === "undefined" ? null : takeOpenedFromAddress();

  const ready = async () => {
    const ok = await started;
    if (!ok) throw new Error("push is off in this build or browser");
    return ok;
  };

  return {
    initialize() {
      started ??= (async () => {
        if (!isFirebaseWebConfigured(config)) {
          console.log("PUSH: no Firebase web configuration; push is off");
          return undefined;
        }
        const [{ initializeApp }, sdk] = await Promise.all([
          import("firebase/app"),
          import("firebase/messaging"),
        ]);
        const app = initializeApp(config);
        if (!(await sdk.isSupported())) {
          console.log("PUSH: this browser has no push messaging; push is off");
          return undefined;
        }
        return { sdk, messaging: sdk.getMessaging(app) };
      })();
      return started.then((ok) => ok !== undefined);
    },

    async requestPermission(): Promise<PermissionAnswer> {
      if (!(await started)) return "unavailable";
      if (typeof Notification === "undefined" || typeof Notification.requestPermission !== "function") {
        return "unavailable";
      }
      // Browsers keep the answer: no second prompt once the player has answered.
      const answer =
        Notification.permission === "default"
          ? await Notification.requestPermission()
          : Notification.permission;
      // Old Safari answers through a callback only and resolves nothing.
      return answer === "granted" || answer === "denied" ? answer : "prompt";
    },

    async getToken() {
      const { sdk, messaging } = await ready();
      // A browser gives no token without the permission, which only the player's tap may ask for.
      if (typeof Notification === "undefined" || Notification.permission !== "granted") {
        throw new Error("notification permission not granted");
      }
      const serviceWorkerRegistration = await registration();
      if (!serviceWorkerRegistration) throw new Error("no service worker");
      return sdk.getToken(messaging, { vapidKey, serviceWorkerRegistration });
    },

    onTokenRefresh() {
      return () => {};
    },

    async getInitialMessage() {
      return initialMessage;
    },

    onMessage(listener) {
      let stop: (() => void) | undefined;
      let cancelled = false;
      ready().then(
        ({ sdk, messaging }) => {
          if (!cancelled) stop = sdk.onMessage(messaging, (payload) => listener(fromFcmPayload(payload)));
        },
        () => {},
      );
      return () => {
        cancelled = true;
        stop?.();
      };
    },

    onMessageOpenedApp(listener) {
      if (typeof navigator === "undefined" || !navigator.serviceWorker) return () => {};
      const onPost = (event: MessageEvent) => {
        const data = event.data as { type?: string; message?: FcmPayload } | null;
        if (data?.type === PUSH_OPENED && data.message) listener(fromFcmPayload(data.message));
      };
      navigator.serviceWorker.addEventListener("message", onPost);
      return () => navigator.serviceWorker.removeEventListener("message", onPost);
    },
  };
}
