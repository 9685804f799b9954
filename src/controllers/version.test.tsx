/*
 * Follows a version string from its numeric order, through the controller's decision to demand an
 * update, to the dialog the player sees. The controller tests replace the remote versions and the
 * dialog with mocks, so they check the decision alone. The dialog tests render it through a real
 * navigator over a fake platform and watch what its buttons ask of that platform. Preferences, or
 * translations and a navigator, are set up before each test of the group that needs them.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { kAppStoreUrl, kPlayStoreUrl } from "../config/settings";
import { updateDialog } from "../shared/dialogs/force_update";
import type { StoreVersions } from "../shared/services/webservices";
import { buildStrings } from "../shared/strings";
import { PreferencesManager } from "../shared/utils/preferences_manager";
import { FakeStore, fakeDevice, fakePlatform, withPlatform } from "../test/fakes";
import { translations } from "../toolkit/i18n";
import { Navigator, NavigatorView } from "../toolkit/navigation";
import { AppController } from "./app";
import { compareVersions } from "./version";

describe("version order", () => {
  it.each([
    ["1.0.7", "1.0.8", -1],
    ["1.0.8", "1.0.8", 0],
    ["1.0.9", "1.0.8", 1],
    ["1.9.9", "1.10.0", -1],
    ["1.10.0", "1.9.9", 1],
    // Both differ from a comparison of the digits without dots (1910 vs 1100, 20 vs 199).
    ["1.9.10", "1.10.0", -1],
    ["2.0", "1.9.9", 1],
    ["1.0", "1.0.0", 0],
    ["1.0.0.1", "1.0", 1],
    ["10", "9.9.9", 1],
    ["007", "7", 0],
  ])("%s against %s is %d", (a, b, order) => {
    // toBe tells 0 from -0, so equal versions have to give a plain 0.
    expect(compareVersions(a, b)).toBe(order);
  });

  it.each([["1.0.8-beta"], ["v1.0.8"], [""], ["."], [" 1.0.8"], ["-1.0"], ["1,0"], [108], [null]])(
    "refuses %j",
    (bad) => {
      // Both arguments are parsed before any component is compared, so a bad one throws on either
      // side.
      expect(() => compareVersions(bad, "1.0.0")).toThrow();
      expect(() => compareVersions("1.0.0", bad)).toThrow();
    },
  );
});

describe("AppController.shouldUpdate", () => {
  beforeEach(async () => {
    PreferencesManager.reset();
    // Each test gets a store of its own, not one that an earlier test has used.
    await new PreferencesManager(() => new FakeStore()).initialize();
  });

  function controller(name: "android" | "ios" | "web", installed: string, versions: Partial<StoreVersions>) {
    // Platforms a case leaves out stay null: { android: "1.0.8" } means no entry for ios or web.
    const getVersion = vi.fn(async () => ({ android: null, ios: null, web: null, ...versions }));
    const showUpdateDialog = vi.fn(async () => {});
    // The device is the same web fake for every name; platformName is what tells the cases apart.
    const app = new AppController({
      platformName: name,
      device: fakeDevice({ platform: "web", model: null, identifier: "x" }, installed),
      webservice: () => ({ getVersion }),
      startConnectionWatch: () => {},
      showUpdateDialog,
    });
    return { app, showUpdateDialog };
  }

  // Only the entry of the running platform counts: iOS at 1.0.7 ignores android 9.0.0. The last
  // row has no web entry, which on the web means no update, while the same gap on iOS is an error
  // in the next table.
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
    expect(await app.shouldUpdate()).toBe(expected);
    expect(showUpdateDialog).toHaveBeenCalledTimes(expected ? 1 : 0);
  });

  it.each([
    ["a suffix", "android", "1.0.7", { android: "1.0.8-beta" }],
    ["no ios entry on iOS", "ios", "1.0.7", { android: "1.0.8" }],
    ["a number", "android", "1.0.7", { android: 108 }],
    ["an installed version the platform does not report", "android", "", { android: "1.0.8" }],
  ] as const)("fails without a dialog on %s", async (_name, name, installed, versions) => {
    // The cast lets through values the type forbids, such as the number 108, which a remote answer
    // could still carry.
    const { app, showUpdateDialog } = controller(name, installed, versions as Partial<StoreVersions>);
    await expect(app.shouldUpdate()).rejects.toThrow();
    expect(showUpdateDialog).not.toHaveBeenCalled();
  });

  it("logs the installed version first", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    await controller("android", "1.0.7", { android: "1.0.7" }).app.shouldUpdate();
    expect(log.mock.calls[0]![0]).toBe("PACKAGE VERSION: 1.0.7");
  });
});

describe("the forced-update dialog", () => {
  let nav: Navigator;
  beforeEach(() => {
    translations.install(buildStrings("https://example.test/download-game"));
    // The texts below are looked up in English, so the locale has to be fixed before the dialog
    // renders.
    translations.setLocale("en");
    nav = new Navigator();
  });
  // Unmounts the dialog, since getByText throws when a leftover one gives a second match.
  afterEach(() => cleanup());

  async function open(name: "android" | "ios" | "web") {
    const fake = fakePlatform({ name });
    // Not awaited, so that the view can be rendered while the dialog's route is still on the
    // navigator.
    void updateDialog(nav);
    render(withPlatform(fake.platform, <NavigatorView nav={nav} />));
    return fake.platform;
  }

  it("shows its texts and stays after a tap on the barrier", async () => {
    await open("android");
    expect(screen.getByRole("alertdialog")).toBeTruthy();
    expect(screen.getByText("Update required")).toBeTruthy();
    expect(screen.getByText("Update is required to be able to enjoy the new features")).toBeTruthy();
    expect(screen.getByText("Update")).toBeTruthy();
    expect(screen.getByText("Close")).toBeTruthy();
    fireEvent.click(document.querySelector(".route-barrier")!);
    expect(nav.routes.value).toHaveLength(1);
  });

  it.each([
    ["android", kPlayStoreUrl],
    ["ios", kAppStoreUrl],
  ] as const)("on %s opens the store page and stays", async (name, url) => {
    const platform = await open(name);
    fireEvent.click(screen.getByText("Update"));
    // Gives promise callbacks queued by the click one turn to run before the checks.
    await Promise.resolve();
    expect(platform.urls.open).toHaveBeenCalledWith(url);
    expect(nav.routes.value).toHaveLength(1);
  });

  it("ends the game with status 0 on Close", async () => {
    const platform = await open("ios");
    fireEvent.click(screen.getByText("Close"));
    expect(platform.exit.exit).toHaveBeenCalledWith(0);
  });
});
