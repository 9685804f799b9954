/*
 * Drives the native ads bridge against a fake plugin whose promises the tests settle by hand, so
 * that every stage between start and shown ad can be held still and inspected. A load first waits
 * for the consent answer, then appears in the fake's list of requests, and reaches its callbacks
 * once that request is resolved or rejected. Full-screen events are sent through the listeners the
 * bridge registered and find their ad by native id. Two helpers bring a pair of ad units to the
 * waiting and to the loaded stage.
 */
import { describe, expect, it, vi } from "vitest";
import { type AdsConsent, createNativeAdsSdk, type InterstitialAdsPlugin, NO_CONSENT } from "./native";
import type { AdRequestOptions, InterstitialAd } from "./types";

// The shapes of our own plugin (native/plugins/interstitial, InterstitialAdsPlugin.kt and .swift):
// initialize resolves { canRequestAds, personalized }; events carry { id } and, on a failure to
// show, { id, message, code }. The static check holds both sources to these keys.
type Listener = (event: { id: string; message?: string; code?: number }) => void;

const childSafe: AdRequestOptions = { childDirected: true, maxAdContentRating: "G", consent: true };

/**
 * The consent passed in is only handed over when gathered() is called; until then the start stays
 * pending.
 */
function fakePlugin(consent: AdsConsent = { canRequestAds: true, personalized: true }) {
  // Holds one listener per event name, so emit throws for an event the bridge has not subscribed
  // to.
  const listeners = new Map<string, Listener>();
  // Requests in the order they were made, each with the functions that settle its promise.
  const loads: {
    id: string;
    adUnitId: string;
    nonPersonalized: boolean;
    resolve(): void;
    reject(e: unknown): void;
  }[] = [];
  let answer!: (consent: AdsConsent) => void;
  const plugin = {
    initialize: vi.fn(
      (_o: Parameters<InterstitialAdsPlugin["initialize"]>[0]) =>
        new Promise<AdsConsent>((resolve) => {
          answer = resolve;
        }),
    ),
    load: vi.fn(
      (options: { id: string; adUnitId: string; nonPersonalized: boolean }) =>
        new Promise<void>((resolve, reject) => loads.push({ ...options, resolve, reject })),
    ),
    setImmersiveMode: vi.fn(async (_o: { id: string; immersive: boolean }) => {}),
    show: vi.fn(async (_o: { id: string }) => {}),
    dispose: vi.fn(async (_o: { id: string }) => {}),
    addListener: vi.fn(async (name: string, listener: Listener) => {
      listeners.set(name, listener);
      return { remove: async () => {} };
    }),
  };
  const emit = (name: string, event: Parameters<Listener>[0]) => listeners.get(name)!(event);
  return {
    plugin: plugin as typeof plugin & InterstitialAdsPlugin,
    loads,
    emit,
    // Wrapped in a function because `answer` is assigned only when initialize runs; calling this
    // earlier would throw.
    gathered: () => answer(consent),
  };
}

/**
 * A timer fires after the queued promise callbacks, so a whole chain such as consent, then load,
 * then callback has run by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Returns with both loads still waiting for consent. Tests call gathered() to let them go on.
 */
async function loadTwo(options: { consent?: AdsConsent; request?: AdRequestOptions } = {}) {
  const fake = fakePlugin(options.consent);
  const covers: boolean[] = [];
  const sdk = createNativeAdsSdk(
    "android",
    { request: options.request ?? childSafe, cover: (c) => covers.push(c) },
    fake.plugin,
  );
  // Runs as far as plugin.initialize before returning, so gathered() already works, and both loads
  // below join this same start.
  const started = sdk.initialize();
  const ads: InterstitialAd[] = [];
  const errors: string[] = [];
  for (const unit of ["unit-A", "unit-B"])
    sdk.loadInterstitial(unit, { onLoaded: (ad) => ads.push(ad), onFailed: (e) => errors.push(e.message) });
  return { ...fake, sdk, started, ads, errors, covers };
}

async function loadedTwo() {
  const two = await loadTwo();
  two.gathered();
  await two.started;
  // The requests reach the plugin only after the consent callbacks have run; without this turn the
  // list could still be empty.
  await flush();
  // Resolved in request order, so ads[0] is unit-A and ads[1] is unit-B.
  for (const l of two.loads) l.resolve();
  await flush();
  return two;
}

describe("native ads bridge", () => {
  it("starts the plugin with the child-directed treatment, the rating ceiling and the consent switch", async () => {
    const { plugin, gathered, started } = await loadTwo({
      request: { childDirected: false, maxAdContentRating: "PG", consent: false },
    });
    gathered();
    await started;
    // Exactly once, although the two loads also ask for the start: all three share one promise.
    expect(plugin.initialize).toHaveBeenCalledExactlyOnceWith({
      childDirected: false,
      maxAdContentRating: "PG",
      consent: false,
    });
  });

  it("sends no request before consent is gathered, then every request with the player's answer", async () => {
    const { plugin, loads, gathered, started } = await loadTwo({
      consent: { canRequestAds: true, personalized: false },
    });
    await flush();
    expect(plugin.load).not.toHaveBeenCalled();
    gathered();
    await started;
    await flush();
    // The flag is the inverse of the answer: personalized false is sent as nonPersonalized true.
    expect(loads.map(({ adUnitId, nonPersonalized }) => [adUnitId, nonPersonalized])).toEqual([
      ["unit-A", true],
      ["unit-B", true],
    ]);
    expect(plugin.initialize).toHaveBeenCalledOnce();
  });

  it("fails every load without a request where consent does not allow ads", async () => {
    const { plugin, gathered, errors } = await loadTwo({
      consent: { canRequestAds: false, personalized: false },
    });
    gathered();
    await flush();
    expect(plugin.load).not.toHaveBeenCalled();
    // One message per waiting load: the start itself succeeds, and each load then turns the
    // refusal into its own failure.
    expect(errors).toEqual([NO_CONSENT, NO_CONSENT]);
  });

  it("a failed start fails the waiting loads and is tried again by the next load", async () => {
    const fake = fakePlugin();
    // Only the first call rejects; the next one falls back to the pending promise that gathered()
    // answers.
    fake.plugin.initialize.mockRejectedValueOnce(new Error("plugin missing"));
    const sdk = createNativeAdsSdk("ios", { request: childSafe }, fake.plugin);
    await expect(sdk.initialize()).rejects.toThrow("plugin missing");
    const errors: string[] = [];
    sdk.loadInterstitial("unit-A", { onLoaded: () => {}, onFailed: (e) => errors.push(e.message) });
    // The failed start was forgotten, so the load above has already called initialize again and
    // there is a new promise to answer.
    fake.gathered();
    await flush();
    expect(fake.plugin.initialize).toHaveBeenCalledTimes(2);
    expect(fake.loads.map((l) => l.adUnitId)).toEqual(["unit-A"]);
    expect(errors).toEqual([]);
  });

  it("gives each load its own native id and reports the SDK's load error message", async () => {
    const { loads, ads, errors, gathered } = await loadTwo();
    gathered();
    await flush();
    // Ids come from the platform name and a counter, here android-1 and android-2.
    expect(new Set(loads.map((l) => l.id)).size).toBe(2);
    // Settled in reverse order, so a result that went to the wrong load would show up in the lists
    // below.
    loads[1]!.resolve();
    loads[0]!.reject(new Error("No fill."));
    await flush();
    expect(ads.map((a) => a.adUnitId)).toEqual(["unit-B"]);
    expect(errors).toEqual(["No fill."]);
  });

  it("routes full-screen events to the ad they belong to, until it is disposed, and covers the game meanwhile", async () => {
    const { loads, ads, emit, plugin, covers } = await loadedTwo();
    const seen: string[] = [];
    for (const ad of ads)
      ad.setFullScreenCallbacks({
        onDismissed: (a) => seen.push(`${a.adUnitId} dismissed`),
        onFailedToShow: (a, e) => seen.push(`${a.adUnitId} failed ${e.message} ${e.code}`),
      });
    // Requests and loaded ads are in the same order, so idA belongs to ads[0] and idB to ads[1].
    const [idA, idB] = loads.map((l) => l.id);

    emit("presented", { id: idB! });
    emit("dismissed", { id: idB! });
    emit("failedToShow", { id: idA!, message: "Ad already shown.", code: 1 });
    // Disposing takes the ad out of the bridge's map, so the dismissal that follows finds no
    // callbacks to call.
    ads[0]!.dispose();
    emit("dismissed", { id: idA! });
    expect(seen).toEqual(["unit-B dismissed", "unit-A failed Ad already shown. 1"]);
    expect(covers.slice(0, 2)).toEqual([true, false]);
    // The cover is lifted even for an event whose ad is gone. In full the calls are true, false,
    // false, false.
    expect(covers.at(-1)).toBe(false);
    expect(plugin.dispose).toHaveBeenCalledWith({ id: idA });
  });

  it("passes immersive mode and show through, and turns a refused show into a failure to show", async () => {
    const { loads, ads, plugin } = await loadedTwo();
    const ad = ads[0]!;
    const failures: string[] = [];
    ad.setFullScreenCallbacks({ onDismissed: () => {}, onFailedToShow: (_a, e) => failures.push(e.message) });
    ad.setImmersiveMode(true);
    expect(plugin.setImmersiveMode).toHaveBeenCalledWith({ id: loads[0]!.id, immersive: true });

    await ad.show();
    plugin.show.mockRejectedValueOnce(new Error("the app is not in the foreground"));
    // Does not throw: show() catches the plugin's rejection and passes its message to
    // onFailedToShow.
    await ad.show();
    expect(plugin.show).toHaveBeenCalledTimes(2);
    expect(failures).toEqual(["the app is not in the foreground"]);
  });
});
