import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setCoveredByOverlay, webLifecycle } from "../lifecycle/web";
import type { AdError, InterstitialAd } from "./types";
import { createWebAdsSdk } from "./web";

const unit = "ca-app-pub-3940256099942544/1033173712";

function load(sdk: ReturnType<typeof createWebAdsSdk>, id = unit) {
  const result: { ad?: InterstitialAd; error?: AdError } = {};
  sdk.loadInterstitial(id, {
    onLoaded: (ad) => (result.ad = ad),
    onFailed: (error) => (result.error = error),
  });
  return result;
}

function watch(ad: InterstitialAd) {
  const events: string[] = [];
  ad.setFullScreenCallbacks({
    onDismissed: () => events.push("dismissed"),
    onFailedToShow: (_ad, error) => events.push(`failed: ${error.message}`),
  });
  return events;
}

describe("web test ads", () => {
  let states: string[];
  let stop: () => void;
  beforeEach(() => {
    vi.useFakeTimers();
    states = [];
    stop = webLifecycle.onChange((s) => states.push(s));
  });
  afterEach(() => {
    stop();
    document.body.innerHTML = "";
    vi.useRealTimers();
  });

  it("loads a test unit after a short delay", async () => {
    const loaded = load(createWebAdsSdk({ enabled: true, loadDelayMs: 600 }));
    await vi.advanceTimersByTimeAsync(599);
    expect(loaded).toEqual({});
    await vi.advanceTimersByTimeAsync(1);
    expect(loaded.ad?.adUnitId).toBe(unit);
  });

  it.each([
    ["switched off", false, unit, "Test advertisements are off in this build."],
    ["a malformed unit", true, "interstitial", "Invalid ad unit ID."],
  ])("fails every load with a message when %s", async (_case, enabled, id, message) => {
    const loaded = load(createWebAdsSdk({ enabled }), id);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(loaded.ad).toBeUndefined();
    expect(loaded.error?.message).toBe(message);
  });

  it("covers the game with a labelled test ad that can be closed after 2 s, then reports the return", async () => {
    const loaded = load(createWebAdsSdk({ enabled: true, cover: setCoveredByOverlay }));
    await vi.advanceTimersByTimeAsync(600);
    const ad = loaded.ad!;
    const events = watch(ad);
    await ad.show();

    const layer = document.querySelector<HTMLElement>("[data-test-ad]")!;
    expect(layer.parentElement).toBe(document.body);
    expect(layer.textContent).toContain("Test advertisement");
    expect(states).toEqual(["inactive"]);
    const close = layer.querySelector<HTMLButtonElement>("[data-test-ad-close]")!;
    close.click();
    await vi.advanceTimersByTimeAsync(1_999);
    expect(close.disabled).toBe(true);
    expect(document.querySelector("[data-test-ad]")).not.toBeNull();

    await vi.advanceTimersByTimeAsync(1);
    close.click();
    expect(document.querySelector("[data-test-ad]")).toBeNull();
    expect(states).toEqual(["inactive", "resumed"]);
    expect(events).toEqual(["dismissed"]);
  });

  it("refuses to show an ad twice, or while another one is up", async () => {
    const sdk = createWebAdsSdk({ enabled: true });
    const first = load(sdk);
    const second = load(sdk);
    await vi.advanceTimersByTimeAsync(600);
    const firstEvents = watch(first.ad!);
    const secondEvents = watch(second.ad!);

    await first.ad!.show();
    await second.ad!.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(secondEvents).toEqual(["failed: Another full-screen ad is already showing."]);
    expect(document.querySelectorAll("[data-test-ad]")).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(2_000);
    document.querySelector<HTMLButtonElement>("[data-test-ad-close]")!.click();
    await first.ad!.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(firstEvents).toEqual(["dismissed", "failed: The ad has already been shown."]);
    expect(document.querySelector("[data-test-ad]")).toBeNull();
  });

  it("takes the layer down when a showing ad is disposed", async () => {
    const loaded = load(createWebAdsSdk({ enabled: true, cover: setCoveredByOverlay }));
    await vi.advanceTimersByTimeAsync(600);
    await loaded.ad!.show();
    loaded.ad!.dispose();
    expect(document.querySelector("[data-test-ad]")).toBeNull();
    expect(states).toEqual(["inactive", "resumed"]);
  });
});
