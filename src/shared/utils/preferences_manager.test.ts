import { beforeEach, describe, expect, it } from "vitest";
import { FakeStore } from "../../test/fakes";
import { ArgumentError, PreferencesManager } from "./preferences_manager";

async function open(initial: Record<string, string> = {}) {
  const store = new FakeStore(initial);
  await new PreferencesManager(store).initialize();
  return store;
}

describe("PreferencesManager", () => {
  beforeEach(() => PreferencesManager.reset());

  it("shows a write at once and persists it after", async () => {
    const store = await open();
    const write = PreferencesManager.setString("app_lang", "ar");
    expect(PreferencesManager.getString("app_lang")).toBe("ar");
    expect(store.saved.app_lang).toBeUndefined();
    await expect(write).resolves.toBe(true);
    expect(store.saved.app_lang).toBe("ar");
  });

  it("answers absent for keys never written, not an empty text", async () => {
    await open({ token: "" });
    expect(PreferencesManager.getBool("showAdsDeviceID")).toBeUndefined();
    expect(PreferencesManager.getString("ads-to-show")).toBeUndefined();
    expect(PreferencesManager.getString("token")).toBe("");
  });

  it("reads booleans back with their type", async () => {
    await open({ showAdsDeviceID: "false" });
    expect(PreferencesManager.getBool("showAdsDeviceID")).toBe(false);
    await PreferencesManager.setBool("playing_sounds", true);
    expect(PreferencesManager.getBool("playing_sounds")).toBe(true);
  });

  it("refuses an absent value with an argument error and keeps the old one", async () => {
    await open({ token: "abc" });
    await expect(PreferencesManager.setString("token", null)).rejects.toBeInstanceOf(ArgumentError);
    await expect(PreferencesManager.setBool("apple_review", undefined)).rejects.toBeInstanceOf(ArgumentError);
    expect(PreferencesManager.getString("token")).toBe("abc");
  });

  it("keeps the new value in memory when persisting fails", async () => {
    const store = await open();
    store.failWrites = true;
    await expect(PreferencesManager.setString("app_lang", "en")).rejects.toThrow("disk full");
    expect(PreferencesManager.getString("app_lang")).toBe("en");
  });
});
