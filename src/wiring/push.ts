// The push service with the dialog it shows, in one chunk of their own: neither is needed for the first frame.
import type { Messaging } from "../platform/messaging/types";
import { notificationDialog } from "../shared/dialogs/notification_dialog";
import { FCM, type TokenUploader } from "../shared/services/notifications/fcm";
import type { Navigator } from "../toolkit/navigation";

export interface PushDeps {
  messaging: Messaging;
  webservice: () => TokenUploader;
  appNavigator: Navigator;
  language: () => string;
  storedToken: () => string | undefined;
}

/** Made once per run; `install` makes it the single instance that `FCM.instance` answers. */
export function createPush({ appNavigator, ...deps }: PushDeps, install: boolean): FCM {
  const fcm = new FCM({
    ...deps,
    showDialog: (title, body) => notificationDialog(title, body, appNavigator),
  });
  if (install) FCM._instance = fcm;
  return fcm;
}
