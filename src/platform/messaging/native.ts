// Native push on @capacitor-firebase/messaging; Firebase starts from google-services.json / GoogleService-Info.plist.
import { FirebaseMessaging, type Notification } from "@capacitor-firebase/messaging";
import { type Messaging, type PermissionAnswer, type PushMessage, textData } from "./types";

// The plugin reports a message as one notification object; a data-only message comes without a title or text.
function toMessage(notification: Notification, tapped = false): PushMessage {
  const { title, body } = notification;
  // Android builds a tap from the intent's extras, which hold the message id and the data only: a tapped
  // notification has a notification part even when the event carries neither its title nor its text.
  const hasPart = tapped || title != null || body != null;
  return {
    messageId: notification.id,
    notification: hasPart ? { title, body } : undefined,
    data: textData(notification.data),
  };
}

function listen(add: () => Promise<{ remove(): Promise<void> }>): () => void {
  const handle = add();
  return () => {
    void handle.then((h) => h.remove());
  };
}

type MessagingPlugin = Pick<typeof FirebaseMessaging, "getToken" | "addListener" | "requestPermissions">;

export function createNativeMessaging(plugin: MessagingPlugin = FirebaseMessaging): Messaging {
  return {
    async initialize() {
      return true;
    },
    async requestPermission(): Promise<PermissionAnswer> {
      const { receive } = await plugin.requestPermissions();
      return receive === "granted" || receive === "denied" ? receive : "prompt";
    },
    async getToken() {
      const { token } = await plugin.getToken();
      return token;
    },
    onTokenRefresh(listener) {
      return listen(() => plugin.addListener("tokenReceived", ({ token }) => listener(token)));
    },
    // The tap that started the app arrives as an action performed, held until a listener is attached.
    async getInitialMessage() {
      return null;
    },
    onMessage(listener) {
      return listen(() =>
        plugin.addListener("notificationReceived", ({ notification }) => listener(toMessage(notification))),
      );
    },
    onMessageOpenedApp(listener) {
      return listen(() =>
        plugin.addListener("notificationActionPerformed", ({ actionId, notification }) => {
          // iOS reports a swipe-away as "dismiss" (with a custom dismiss action): not a tap.
          if (actionId !== "dismiss") listener(toMessage(notification, true));
        }),
      );
    },
  };
}
