/*
 * Checks that `PreferencesManager` answers from memory, persists afterwards and refuses absent
 * values, then that its statics reach the installed instance. `open` loads a fake store with the
 * given texts and returns it, so a test can compare what is in memory with what was saved.
 */
import { describe, expect, it } from "vitest";
import { FakeStore, openPreferences } from "../../test/fakes";
import { ArgumentError, PreferencesManager } from "./preferences_manager";

let prefs: PreferencesManager;

async function open(initial: Record<string, string> = {}) {
  const opened = await openPreferences(initial);
  prefs = opened.prefs;
  return opened.store;
}

describe("PreferencesManager", () => {
  it("shows a write at once and persists it after", async () => {
    const store = await open();
    // Left unawaited on purpose: memory is updated before the call returns, while the store has
    // yet to save the value.
    const write = prefs.setString("app_lang", "ar");
    expect(prefs.getString("app_lang")).toBe("ar");
    expect(store.saved.app_lang).toBeUndefined();
    await expect(write).resolves.toBe(true);
    expect(store.saved.app_lang).toBe("ar");
  });

  it("answers absent for keys never written, not an empty text", async () => {
    // A stored empty text is a value and comes back as "", while an unknown key gives undefined.
    await open({ token: "" });
    expect(prefs.getBool("showAdsDeviceID")).toBeUndefined();
    expect(prefs.getString("ads-to-show")).toBeUndefined();
    expect(prefs.getString("token")).toBe("");
  });

  it("reads booleans back with their type", async () => {
    await open({ showAdsDeviceID: "false" });
    expect(prefs.getBool("showAdsDeviceID")).toBe(false);
    await prefs.setBool("playing_sounds", true);
    expect(prefs.getBool("playing_sounds")).toBe(true);
  });

  it("refuses an absent value with an argument error and keeps the old one", async () => {
    await open({ token: "abc" });
    // The refusal comes as a rejected promise, not a throw, and before memory is touched.
    await expect(prefs.setString("token", null)).rejects.toBeInstanceOf(ArgumentError);
    await expect(prefs.setBool("apple_review", undefined)).rejects.toBeInstanceOf(ArgumentError);
    expect(prefs.getString("token")).toBe("abc");
  });

  it("keeps the new value in memory when persisting fails", async () => {
    const store = await open();
    store.failWrites = true;
    // Memory is set first and not rolled back, so it stays ahead of the store after a failed
    // write.
    await expect(prefs.setString("app_lang", "en")).rejects.toThrow("disk full");
    expect(prefs.getString("app_lang")).toBe("en");
  });

  it("answers through its statics from the single instance, once start-up has installed one", async () => {
    // The instance is static and outlives the test, so it is put back in `finally` even when an
    // assertion fails.
    const saved = PreferencesManager._instance;
    try {
      PreferencesManager._instance = undefined;
      expect(() => PreferencesManager.getString("app_lang")).toThrow(
        "PreferencesManager is made at start-up",
      );
      const store = new FakeStore({ app_lang: "en" });
      PreferencesManager._instance = new PreferencesManager(store);
      await PreferencesManager.instance.initialize();
      // The static getter gives the store only once `initialize` has loaded it.
      expect(PreferencesManager._preferences).toBe(store);
      expect(PreferencesManager.getString("app_lang")).toBe("en");
      await PreferencesManager.setBool("playing_sounds", true);
      expect(PreferencesManager.instance.getBool("playing_sounds")).toBe(true);
      expect(store.saved.playing_sounds).toBe("true");
    } finally {
      PreferencesManager._instance = saved;
    }
  });
});
