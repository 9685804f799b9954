import { describe, expect, it, vi } from "vitest";
import { createNativeAdsSdk, type InterstitialAdsPlugin } from "./native";
import type { InterstitialAd } from "./types";

type Listener = (event: { id: string; message?: string; code?: number }) => void;

function fakePlugin() {
  const listeners = new Map<string, Listener>();
  const loads: { id: string; adUnitId: string; resolve(): void; reject(e: unknown): void }[] = [];
  const plugin = {
    initialize: vi.fn(async () => {}),
    load: vi.fn(
      ({ id, adUnitId }: { id: string; adUnitId: string }) =>
        new Promise<void>((resolve, reject) => loads.push({ id, adUnitId, resolve, reject })),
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
  return { plugin: plugin as typeof plugin & InterstitialAdsPlugin, loads, emit };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

async function loadTwo() {
  const fake = fakePlugin();
  const sdk = createNativeAdsSdk("android", fake.plugin);
  await sdk.initialize();
  const ads: InterstitialAd[] = [];
  const errors: string[] = [];
  for (const unit of ["unit-A", "unit-B"])
    sdk.loadInterstitial(unit, { onLoaded: (ad) => ads.push(ad), onFailed: (e) => errors.push(e.message) });
  return { ...fake, sdk, ads, errors };
}

describe("native ads bridge", () => {
  it("gives each load its own native id and reports the SDK's load error message", async () => {
    const { loads, ads, errors } = await loadTwo();
    expect(new Set(loads.map((l) => l.id)).size).toBe(2);
    loads[1]!.resolve();
    loads[0]!.reject(new Error("No fill."));
    await flush();
    expect(ads.map((a) => a.adUnitId)).toEqual(["unit-B"]);
    expect(errors).toEqual(["No fill."]);
  });

  it("routes full-screen events to the ad they belong to, until it is disposed", async () => {
    const { loads, ads, emit, plugin } = await loadTwo();
    for (const l of loads) l.resolve();
    await flush();
    const seen: string[] = [];
    for (const ad of ads)
      ad.setFullScreenCallbacks({
        onDismissed: (a) => seen.push(`${a.adUnitId} dismissed`),
        onFailedToShow: (a, e) => seen.push(`${a.adUnitId} failed ${e.message} ${e.code}`),
      });
    const [idA, idB] = loads.map((l) => l.id);

    emit("dismissed", { id: idB! });
    emit("failedToShow", { id: idA!, message: "Ad already shown.", code: 1 });
    ads[0]!.dispose();
    emit("dismissed", { id: idA! });
    expect(seen).toEqual(["unit-B dismissed", "unit-A failed Ad already shown. 1"]);
    expect(plugin.dispose).toHaveBeenCalledWith({ id: idA });
  });

  it("passes immersive mode and show through, and turns a refused show into a failure to show", async () => {
    const { loads, ads, plugin } = await loadTwo();
    loads[0]!.resolve();
    await flush();
    const ad = ads[0]!;
    const failures: string[] = [];
    ad.setFullScreenCallbacks({ onDismissed: () => {}, onFailedToShow: (_a, e) => failures.push(e.message) });
    ad.setImmersiveMode(true);
    expect(plugin.setImmersiveMode).toHaveBeenCalledWith({ id: loads[0]!.id, immersive: true });

    await ad.show();
    plugin.show.mockRejectedValueOnce(new Error("ad is not loaded"));
    await ad.show();
    expect(plugin.show).toHaveBeenCalledTimes(2);
    expect(failures).toEqual(["ad is not loaded"]);
  });
});
