/*
 * Drives the interstitial service with a fake SDK whose loads stay in flight until a test calls
 * succeed or fail, and with fake ads that a test dismisses or makes fail. The callback handler and
 * the preferences are the real classes, the latter over a fake store. Fake timers control the 500
 * ms between the end of an ad and the end of its episode, the promise a caller of
 * showInterstitialAd waits on. Each test starts with a new SDK, handler and log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AdUnitTable } from "../../config/ad_units";
import type {
  AdsSdk,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
} from "../../platform/ads/types";
import { FakeStore } from "../../test/fakes";
import { printLogTo } from "../config";
import { PreferencesManager } from "../utils/preferences_manager";
import { MyGoogleAdsService } from "./ads";
import { MyAdsCallbacksHandler } from "./ads_callback_handler";

/**
 * Records what the service does to an ad. dismiss and failToShow play the SDK's part by calling
 * back into the service, and they throw if it has registered no callbacks.
 */
class FakeAd implements InterstitialAd {
  immersive = false;
  disposed = false;
  shown = 0;
  callbacks: FullScreenCallbacks | undefined;
  constructor(readonly adUnitId: string) {}
  setImmersiveMode(immersive: boolean) {
    this.immersive = immersive;
  }
  setFullScreenCallbacks(callbacks: FullScreenCallbacks) {
    this.callbacks = callbacks;
  }
  async show() {
    this.shown++;
  }
  dispose() {
    this.disposed = true;
  }
  dismiss() {
    this.callbacks!.onDismissed(this);
  }
  failToShow() {
    this.callbacks!.onFailedToShow(this, { message: "app not in foreground" });
  }
}

/** An SDK whose loads end when the test says so. */
class FakeSdk implements AdsSdk {
  /**
   * Keeps every request ever made, while pending holds only the loads that have not ended.
   */
  requested: string[] = [];
  private pending: { id: string; callbacks: InterstitialLoadCallbacks }[] = [];
  initialize = vi.fn(async () => {});
  loadInterstitial(id: string, callbacks: InterstitialLoadCallbacks) {
    this.requested.push(id);
    this.pending.push({ id, callbacks });
  }
  /**
   * Takes the oldest load of the unit out of the queue, and throws if there is none, so a test
   * cannot end a load that the service did not request.
   */
  private take(id: string) {
    const at = this.pending.findIndex((p) => p.id === id);
    if (at < 0) throw new Error(`no load of ${id} in flight`);
    return this.pending.splice(at, 1)[0]!.callbacks;
  }
  succeed(id: string) {
    const ad = new FakeAd(id);
    // The load leaves the queue before the callback runs. A new load requested inside the
    // callback, as a retry is after fail, therefore joins the end of the queue as a load of its
    // own.
    this.take(id).onLoaded(ad);
    return ad;
  }
  fail(id: string, message = "No fill.") {
    this.take(id).onFailed({ message });
  }
  inFlight() {
    return this.pending.map((p) => p.id);
  }
}

const units: AdUnitTable = { interstitial: "unit-A", interstitial1: "unit-B", interstitial2: "unit-C" };

/**
 * Watches a promise without waiting for it. The flag changes in a microtask, so a test must flush,
 * for instance by advancing the timers by 0, before reading it.
 */
function settled(promise: Promise<unknown>) {
  const seen: { done: boolean; value?: unknown } = { done: false };
  void promise.then((value) => Object.assign(seen, { done: true, value }));
  return seen;
}

describe("MyGoogleAdsService", () => {
  let sdk: FakeSdk;
  let log: { write: ReturnType<typeof vi.fn<(line: string) => void>> };
  let handler: MyAdsCallbacksHandler;
  let preferences: PreferencesManager;
  const make = (table: AdUnitTable = units) =>
    new MyGoogleAdsService({ sdk, units: table, handler, preferences, printLog: printLogTo(log) });
  // Picks the ad message out of the square brackets that end a log line: "[[ADs] unit-B LOADED
  // SUCCESSFULLY]" gives the text from "[ADs]" to "SUCCESSFULLY". Lines without such an ending
  // give undefined and are filtered out.
  const adLines = () =>
    log.write.mock.calls.map(([line]) => /\[(\[ADs\] [^\]]*)\]$/.exec(line)?.[1]).filter(Boolean);

  beforeEach(async () => {
    vi.useFakeTimers({ now: 0 });
    log = { write: vi.fn() };
    preferences = new PreferencesManager(new FakeStore());
    await preferences.initialize();
    handler = new MyAdsCallbacksHandler({ printLog: printLogTo(log) });
    sdk = new FakeSdk();
  });
  afterEach(() => vi.useRealTimers());

  it("starts the SDK, then requests the three units in order", async () => {
    let ready!: () => void;
    // Keeps the SDK's start pending until ready() is called, to show that no unit is requested
    // before then.
    sdk.initialize.mockReturnValue(new Promise<void>((r) => (ready = r)));
    const started = make().initialize();
    await Promise.resolve();
    expect(sdk.requested).toEqual([]);
    ready();
    await started;
    expect(sdk.requested).toEqual(["unit-A", "unit-B", "unit-C"]);
  });

  it("requests nothing when the SDK cannot start", async () => {
    sdk.initialize.mockRejectedValue(new Error("no SDK"));
    await expect(make().initialize()).rejects.toThrow("no SDK");
    expect(sdk.requested).toEqual([]);
  });

  it("stops at a missing key, after requesting the units before it", () => {
    // interstitial1 is absent, not blank. An absent key throws and the unit after it is not
    // reached, whereas a blank one, in the next test, is passed over and the loop goes on.
    const service = make({ interstitial: "unit-A", interstitial2: "unit-C" });
    expect(() => service._loadInterstitials()).toThrow("The needed key could not be found!");
    expect(sdk.requested).toEqual(["unit-A"]);
  });

  it.each([[""], ["   "], ["\u00a0\t"]])(
    "leaves a blank identifier %j without a request or a log line",
    (blank) => {
      make({ ...units, interstitial1: blank })._loadInterstitials();
      expect(sdk.requested).toEqual(["unit-A", "unit-C"]);
      expect(adLines()).toEqual([]);
    },
  );

  it("logs a load, asks for immersive mode and keeps the order in which first loads ended", async () => {
    const service = make();
    await service.initialize();
    const b = sdk.succeed("unit-B");
    sdk.fail("unit-A", "Network error.");
    sdk.succeed("unit-C");
    // unit-A has its place already, because its failure stored a null under the key. A Map keeps a
    // key's position when its value is set again, so the later success does not move it to the
    // end.
    expect([...service.loadedInterstitials.keys()]).toEqual(["unit-B", "unit-A", "unit-C"]);
    expect(b.immersive).toBe(true);
    // The failure's retry lands later but keeps unit-A's place.
    sdk.succeed("unit-A");
    expect([...service.loadedInterstitials.keys()]).toEqual(["unit-B", "unit-A", "unit-C"]);
    // The failure of unit-A raised the count to 1 and the success of unit-C put it back to 0.
    expect(service.loadAttempts).toBe(0);
    expect(adLines()).toEqual([
      "[ADs] unit-B LOADED SUCCESSFULLY",
      "[ADs] unit-A FAILED TO LOAD Network error.",
      "[ADs] unit-C LOADED SUCCESSFULLY",
      "[ADs] unit-A LOADED SUCCESSFULLY",
    ]);
  });

  it("shows the earliest ready unit in that order, and the first again once it has reloaded", async () => {
    const service = make();
    await service.initialize();
    const b = sdk.succeed("unit-B");
    const a = sdk.succeed("unit-A");
    sdk.succeed("unit-C");

    const firstEpisode = settled(service.showInterstitialAd());
    await vi.advanceTimersByTimeAsync(0);
    expect([b.shown, a.shown]).toEqual([1, 0]);
    // The slot is emptied as soon as the ad is taken for showing, so a second request cannot show
    // the same ad twice.
    expect(service.loadedInterstitials.get("unit-B")).toBeNull();
    expect(handler.appPausedForAd).toBe(true);

    // unit-B is still reloading: the next request takes unit-A.
    b.dismiss();
    expect(b.disposed).toBe(true);
    // Dismissing the ad disposes it and starts the reload of its unit at once, before the app has
    // returned to the foreground.
    expect(sdk.inFlight()).toEqual(["unit-B"]);
    void service.showInterstitialAd();
    await vi.advanceTimersByTimeAsync(0);
    expect(a.shown).toBe(1);

    const b2 = sdk.succeed("unit-B");
    void service.showInterstitialAd();
    await vi.advanceTimersByTimeAsync(0);
    expect(b2.shown).toBe(1);
    // Nothing has reported a return to the foreground, so even the first episode, whose ad was
    // dismissed, is still open.
    expect(firstEpisode.done).toBe(false);
  });

  it("leaves the end of a closed ad's episode to the return to the foreground", async () => {
    const service = make();
    await service.initialize();
    const a = sdk.succeed("unit-A");
    const episode = settled(service.showInterstitialAd());
    await vi.advanceTimersByTimeAsync(0);
    a.dismiss();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(episode.done).toBe(false);

    // Not awaited, because its delay passes only when the fake timers advance. The two steps of
    // 499 and 1 ms pin the end of the episode to exactly 500 ms.
    void handler.setAppIsResumed();
    await vi.advanceTimersByTimeAsync(499);
    expect(episode.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(episode).toEqual({ done: true, value: undefined });
  });

  it("ends the episode, disposes and reloads when an ad fails to show", async () => {
    const service = make();
    await service.initialize();
    const a = sdk.succeed("unit-A");
    const episode = settled(service.showInterstitialAd());
    await vi.advanceTimersByTimeAsync(0);
    a.failToShow();
    expect(a.disposed).toBe(true);
    // unit-B and unit-C are still on their first loads, so the reload of unit-A comes last.
    expect(sdk.inFlight()).toEqual(["unit-B", "unit-C", "unit-A"]);
    expect(service.loadedInterstitials.get("unit-A")).toBeNull();
    await vi.advanceTimersByTimeAsync(500);
    expect(episode.done).toBe(true);
  });

  it("counts failed loads over all units and stops retrying at 3", async () => {
    const service = make();
    await service.initialize();
    sdk.fail("unit-A");
    sdk.fail("unit-B");
    sdk.fail("unit-C");
    // The shared count went 1, 2, 3. The first two failures were below the limit and were retried;
    // the third reached it, so unit-C was not.
    expect(sdk.inFlight()).toEqual(["unit-A", "unit-B"]);
    sdk.fail("unit-A");
    sdk.fail("unit-B");
    expect(sdk.inFlight()).toEqual([]);
    // The two retries failed as well, taking the count to 4 and 5, past the limit, with no further
    // request. That makes three first loads and two retries, the five requests checked below.
    expect(service.loadAttempts).toBe(5);
    expect([...service.loadedInterstitials]).toEqual([
      ["unit-A", null],
      ["unit-B", null],
      ["unit-C", null],
    ]);
    expect(sdk.requested).toHaveLength(5);
  });

  it("resets the shared count on any success", async () => {
    const service = make();
    await service.initialize();
    sdk.fail("unit-A");
    sdk.fail("unit-B");
    sdk.succeed("unit-C");
    sdk.fail("unit-A");
    // The count went 1, 2, back to 0 on the success, then 1 and 2 again. Without the reset these
    // last two would be failures 3 and 4, and neither unit would be in flight.
    sdk.fail("unit-B");
    // Two failures since the success: both retried.
    expect(sdk.inFlight()).toEqual(["unit-A", "unit-B"]);
  });

  it("shows nothing with nothing loaded: the episode ends 500 ms later and all three units are requested again", async () => {
    const service = make();
    await service.initialize();
    // The three first loads and the two retries all fail, which leaves nothing loaded and nothing
    // in flight.
    for (const id of ["unit-A", "unit-B", "unit-C", "unit-A", "unit-B"]) sdk.fail(id);
    const signal = settled(handler.wait());
    const result = settled(service.showInterstitialAd());
    await vi.advanceTimersByTimeAsync(0);
    // The call itself resolves at once when there is no ad, while those waiting on the handler are
    // released only after the 500 ms.
    expect(result).toEqual({ done: true, value: undefined });
    expect(sdk.inFlight()).toEqual(["unit-A", "unit-B", "unit-C"]);
    expect(handler.appPausedForAd).toBe(false);
    await vi.advanceTimersByTimeAsync(499);
    expect(signal.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(signal.done).toBe(true);
  });

  it.each([
    ["false", false],
    ["true", true],
    [undefined, true],
  ])('with "showAdsDeviceID" stored as %s, shows an ad: %s', async (stored, shows) => {
    // An undefined case means that the key is absent from the store, and it counts as true.
    const saved: Record<string, string> = stored === undefined ? {} : { showAdsDeviceID: stored };
    preferences = new PreferencesManager(new FakeStore(saved));
    await preferences.initialize();
    const service = make();
    await service.initialize();
    const a = sdk.succeed("unit-A");
    const requestsBefore = sdk.requested.length;
    const signal = settled(handler.wait());

    const result = settled(service.showInterstitialAd());
    await vi.advanceTimersByTimeAsync(0);
    expect(a.shown).toBe(shows ? 1 : 0);
    if (shows) return;
    expect(result.done).toBe(true);
    // With ads switched off, the request neither shows the loaded ad nor asks for new ones, but
    // the waiting signal still ends after 500 ms.
    expect(sdk.requested.length).toBe(requestsBefore);
    await vi.advanceTimersByTimeAsync(500);
    expect(signal.done).toBe(true);
  });

  it("two quick requests with nothing ready load each unit once, and every loaded ad stays reachable", async () => {
    const service = make();
    await service.initialize();
    void service.showInterstitialAd();
    void service.showInterstitialAd();
    await vi.advanceTimersByTimeAsync(0);
    // Both calls find the first loads still in flight and add none. A second load of a unit would
    // leave two ads for one slot.
    expect(sdk.requested).toEqual(["unit-A", "unit-B", "unit-C"]);
    const loaded = ["unit-A", "unit-B", "unit-C"].map((id) => sdk.succeed(id));
    expect([...service.loadedInterstitials.values()]).toEqual(loaded);
    // A unit whose load ended may load again.
    const a = service.loadedInterstitials.get("unit-A")!;
    void service.showInterstitialAd();
    await vi.advanceTimersByTimeAsync(0);
    (a as FakeAd).dismiss();
    // Once its load has ended a unit is no longer held back, so dismissing the ad can request it
    // again.
    expect(sdk.inFlight()).toEqual(["unit-A"]);
  });

  it("disposes an ad that a later load of its unit replaces", async () => {
    const service = make();
    await service.initialize();
    const first = sdk.succeed("unit-A");
    // Calls the loader directly, because the unit already holds a ready ad. The new ad takes the
    // slot, and the old one must be disposed, as nothing in the map refers to it any more.
    service._createInterstitialAd("unit-A");
    const second = sdk.succeed("unit-A");
    expect(first.disposed).toBe(true);
    expect(second.disposed).toBe(false);
    expect(service.loadedInterstitials.get("unit-A")).toBe(second);
  });

  it("starts with three attempts to spend and none spent", () => {
    const service = make();
    expect(service.maxLoadAttempts).toBe(3);
    expect(service.loadAttempts).toBe(0);
  });
});
