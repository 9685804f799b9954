// Asking to show notifications: once, when the player has just closed the photo dialog (a
// moment of their own choosing, and a tap, which a browser needs), never at launch.
import type { Messaging, PermissionAnswer } from "../../../platform/messaging/types";
import type { Preferences } from "../../utils/preferences_manager";

/** The player's last answer: "granted", "denied" or "prompt" (the prompt went without one). */
export const PERMISSION_KEY = "notification_permission";

export interface NotificationPermissionDeps {
  messaging: Messaging;
  /** Where the player's answer is kept. */
  preferences: Pick<Preferences, "getString" | "setString">;
  /** Web: the token can be had only now. */
  onGranted: () => void;
  log?: (line: string) => void;
}

export class NotificationPermission {
  /** The run's one, installed at start-up for the photo dialog's caller. */
  static _instance: NotificationPermission | undefined;
  private asking = false;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: NotificationPermissionDeps) {
    this.log = deps.log ?? ((line) => console.log(line));
  }

  /** Asks unless the player has answered already; a refusal is never asked again. */
  ask(): void {
    const stored = this.deps.preferences.getString(PERMISSION_KEY);
    if (this.asking || stored === "granted" || stored === "denied") return;
    this.asking = true;
    this.deps.messaging
      .requestPermission()
      .then((answer: PermissionAnswer) => {
        this.log(`PUSH: notification permission: ${answer}`);
        if (answer === "unavailable") return;
        void this.deps.preferences
          .setString(PERMISSION_KEY, answer)
          .catch((error) => this.log(`PUSH: the permission answer was not stored: ${error}`));
        if (answer === "granted") this.deps.onGranted();
      })
      .catch((error) => this.log(`PUSH: the permission request failed: ${error}`))
      .finally(() => {
        this.asking = false;
      });
  }
}
