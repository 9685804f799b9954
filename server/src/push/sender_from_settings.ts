// The one way the server gets its push sender from its settings.
import { readFile } from "node:fs/promises";
import type { Settings } from "../settings";
import { createFcmSender } from "./fcm_sender";
import { createThreadedFcmSender } from "./threaded_sender";
import type { PushSender } from "./types";

type PushSettings = Pick<Settings, "fcmServiceAccountFile" | "fcmEndpoint" | "pushConcurrency">;

/**
 * The sender configured by `FCM_SERVICE_ACCOUNT_FILE` (and `FCM_ENDPOINT`), or undefined when no
 * credential is set. A set but unreadable or malformed key throws, so a broken deployment fails at
 * start, not at the first send.
 */
export async function pushSenderFromSettings(settings: PushSettings): Promise<PushSender | undefined> {
  const file = settings.fcmServiceAccountFile;
  if (!file) return undefined;
  let credentialJson: string;
  try {
    credentialJson = await readFile(file, "utf8");
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? "unreadable";
    throw new Error(`FCM_SERVICE_ACCOUNT_FILE cannot be read (${code})`);
  }
  const options = { credentialJson, endpoint: settings.fcmEndpoint, maxSockets: settings.pushConcurrency };
  // Checked here, so a bad key stops the start; the sends themselves run on their own thread.
  createFcmSender(options).close?.();
  return createThreadedFcmSender(options, settings.pushConcurrency);
}
