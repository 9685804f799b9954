/*
 * Tests the controller's start and its update check. The start runs on a fake platform and is
 * judged by the language, the preferences and the store. The update check runs on hand-made
 * dependencies, where the installed version and the published ones are plain inputs and a spy
 * stands in for the dialog.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { StoreVersions } from "../shared/services/webservices";
import { PreferencesManager } from "../shared/utils/preferences_manager";
import { FakeStore, fakeDevice, openedPlatform } from "../test/fakes";
import { translations } from "../toolkit/i18n";
import { appControllerDeps } from "../wiring/services";
import { AppController } from "./app";

describe("AppController start", () => {
  it.each([
    ["an empty store", {}, "ar"],
    ["blanks only", { app_lang: "   " }, "ar"],
    ["English stored", { app_lang: "en" }, "en"],
  ])("with %s keeps %s", async (_name, initial, lang) => {
    const { services, store, prefs } = await openedPlatform(initial);
    const controller = new AppController(appControllerDeps(services));
    // The start has no await in it, so language, preferences and locale can be checked straight
    // after the call.
    controller.onStart();
    expect(controller.lang).toBe(lang);
    expect(prefs.getString("app_lang")).toBe(lang);
    expect(prefs.getBool("playing_sounds")).toBe(true);
    expect(translations.locale.value).toBe(lang);
    // The preferences answer from memory at once, while the write to the store needs a few promise
    // turns more.
    await Promise.resolve();
    await Promise.resolve();
    expect(store.saved.app_lang).toBe(lang);
  });
});

describe("AppController.shouldUpdate", () => {
  let preferences: PreferencesManager;
  beforeEach(async () => {
    preferences = new PreferencesManager(new FakeStore());
    await preferences.initialize();
  });

  // Stores left out of versions count as null, meaning nothing published. The controller takes
  // only the installed version from the fake device, so that device stays "web" whatever the name
  // says.
  function controller(name: "android" | "ios" | "web", installed: string, versions: Partial<StoreVersions>) {
    const getVersion = vi.fn(async () => ({ android: null, ios: null, web: null, ...versions }));
    const showUpdateDialog = vi.fn(async () => {});
    const app = new AppController({
      preferences,
      translations,
      platformName: name,
      device: fakeDevice({ platform: "web", model: null, identifier: "x" }, installed),
      webservice: () => ({ getVersion }),
      startConnectionWatch: () => {},
      showUpdateDialog,
    });
    return { app, showUpdateDialog };
  }

  it.each([
    ["android", "1.0.7", { android: "1.0.8" }, true],
    ["android", "1.0.8", { android: "1.0.8" }, false],
    ["android", "1.0.9", { android: "1.0.8" }, false],
    ["android", "1.9.9", { android: "1.10.0" }, true],
    ["android", "1.9.10", { android: "1.10.0" }, true],
    ["android", "2.0", { android: "1.9.9" }, false],
    ["ios", "1.0.7", { android: "9.0.0", ios: "1.0.7" }, false],
    ["ios", "1.0.7", { android: "1.0.0", ios: "1.0.8" }, true],
    ["web", "0.1.0", { android: "9.0.0", web: "0.2.0" }, true],
    ["web", "0.1.0", { android: "9.0.0", ios: "9.0.0" }, false],
  ] as const)("%s, installed %s, remote %j: %s", async (name, installed, versions, expected) => {
    const { app, showUpdateDialog } = controller(name, installed, versions);
    // Parts compare as numbers: 1.9.9 is older than 1.10.0 because 9 < 10, though as text it would
    // sort after it. The web case without a web version gives false instead of failing.
    expect(await app.shouldUpdate()).toBe(expected);
    expect(showUpdateDialog).toHaveBeenCalledTimes(expected ? 1 : 0);
  });

  it.each([
    ["a suffix", "android", "1.0.7", { android: "1.0.8-beta" }],
    ["no ios entry on iOS", "ios", "1.0.7", { android: "1.0.8" }],
    ["a number", "android", "1.0.7", { android: 108 }],
    ["an installed version the platform does not report", "android", "", { android: "1.0.8" }],
  ] as const)("fails without a dialog on %s", async (_name, name, installed, versions) => {
    // The cast lets through the number 108, which the type forbids but a reply could contain.
    const { app, showUpdateDialog } = controller(name, installed, versions as Partial<StoreVersions>);
    // A null or a number is refused by the type check on the remote version; the suffix and the
    // empty installed version fail in the comparison.
    await expect(app.shouldUpdate()).rejects.toThrow();
    expect(showUpdateDialog).not.toHaveBeenCalled();
  });

  it("logs the installed version first", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    await controller("android", "1.0.7", { android: "1.0.7" }).app.shouldUpdate();
    // Building the controller logs nothing, so the first entry comes from shouldUpdate() itself.
    expect(log.mock.calls[0]![0]).toBe("PACKAGE VERSION: 1.0.7");
  });
});
