/*
 * Checks when the notification permission is requested, what is remembered of the answer, and when
 * the token fetch follows. Each test sets the platform's answer, calls ask as a closing dialog
 * would, and lets the event loop turn before looking at the preferences, the callback and the log.
 * The stored answer decides whether a later ask reaches the platform again.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { PermissionAnswer } from "../../../platform/messaging/types";
import { FakeMessaging, openPreferences } from "../../../test/fakes";
import type { PreferencesManager } from "../../utils/preferences_manager";
import { NotificationPermission, PERMISSION_KEY } from "./permission";

const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Read by setUp when it is called, so a test that needs an earlier run's answer must replace it
 * first.
 */
let prefs: PreferencesManager;

function setUp(answer: PermissionAnswer) {
  const messaging = new FakeMessaging();
  messaging.permission = answer;
  const onGranted = vi.fn();
  const lines: string[] = [];
  const permission = new NotificationPermission({
    messaging,
    preferences: prefs,
    onGranted,
    log: (l) => lines.push(l),
  });
  return { messaging, onGranted, permission, lines };
}

describe("the notification permission", () => {
  beforeEach(async () => {
    prefs = (await openPreferences({})).prefs;
  });

  it.each([
    ["granted", true, 1],
    ["denied", false, 1],
    // The prompt went away unanswered: the next close asks again.
    ["prompt", false, 2],
  ] as const)(
    "answered %s: stored, the token fetched: %s, asked %i times over two closes",
    async (answer, fetches, asks) => {
      const { messaging, onGranted, permission, lines } = setUp(answer);
      permission.ask();
      await settle();
      // "prompt" is stored like the others, yet it does not count as final: the second ask below
      // requests again.
      expect(prefs.getString(PERMISSION_KEY)).toBe(answer);
      expect(onGranted).toHaveBeenCalledTimes(fetches ? 1 : 0);
      // Compared before the second ask, which for "prompt" would add another line.
      expect(lines).toEqual([`PUSH: notification permission: ${answer}`]);
      permission.ask();
      await settle();
      expect(messaging.permissionRequests).toHaveBeenCalledTimes(asks);
    },
  );

  it("a refusal from an earlier run is never asked again", async () => {
    prefs = (await openPreferences({ [PERMISSION_KEY]: "denied" })).prefs;
    // The platform would grant here, so only the stored refusal can hold the request back.
    const { messaging, permission } = setUp("granted");
    permission.ask();
    await settle();
    expect(messaging.permissionRequests).not.toHaveBeenCalled();
  });

  it("without push in this build or browser nothing is stored, and two quick closes ask once", async () => {
    const { messaging, permission } = setUp("unavailable");
    permission.ask();
    // Made before the first request has been answered, so nothing stored could stop it yet.
    permission.ask();
    await settle();
    expect(messaging.permissionRequests).toHaveBeenCalledOnce();
    expect(prefs.getString(PERMISSION_KEY)).toBeUndefined();
  });

  it("a failed request is logged and asked again at the next close", async () => {
    const { messaging, permission, lines } = setUp("granted");
    // Only the first request fails; the next one gets the "granted" given to setUp.
    messaging.permissionRequests.mockRejectedValueOnce(new Error("no activity"));
    permission.ask();
    await settle();
    expect(lines).toEqual(["PUSH: the permission request failed: Error: no activity"]);
    permission.ask();
    await settle();
    expect(prefs.getString(PERMISSION_KEY)).toBe("granted");
  });
});
