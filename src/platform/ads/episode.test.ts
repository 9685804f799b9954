import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MyAppState } from "../../app";
import type { Webservice } from "../../shared/services/webservices";
import { FakeAudioPlayer, openedPlatform } from "../../test/fakes";
import { createNativeLifecycle } from "../lifecycle/native";
import { type AdsConsent, createNativeAdsSdk, type InterstitialAdsPlugin } from "./native";

// A shown interstitial end to end on each platform: the App plugin's events as @capacitor/app 7
// sends them (AppPlugin.java: "pause" from onPause, appStateChange { isActive } from onStop and
// onResume, "resume" from onResume; AppPlugin.swift: nothing while an ad is presented over the
// web view), and our InterstitialAds plugin's "presented" and "dismissed" { id }.
type Listener = (event: Record<string, unknown>) => void;

function fakeApp() {
  const listeners = new Map<string, Listener>();
  const app = {
    addListener: vi.fn(async (name: string, listener: Listener) => {
      listeners.set(name, listener);
      return { remove: async () => {} };
    }),
  };
  const emit = (name: string, event: Record<string, unknown> = {}) => listeners.get(name)?.(event);
  return { app: app as never, emit };
}

function fakeAdsPlugin() {
  const listeners = new Map<string, Listener>();
  const plugin = {
    initialize: vi.fn(async (): Promise<AdsConsent> => ({ canRequestAds: true, personalized: true })),
    load: vi.fn(async (_o: { id: string }) => {}),
    setImmersiveMode: vi.fn(async () => {}),
    show: vi.fn(async () => {}),
    dispose: vi.fn(async () => {}),
    addListener: vi.fn(async (name: string, listener: Listener) => {
      listeners.set(name, listener);
      return { remove: async () => {} };
    }),
  };
  const emit = (name: string, event: Record<string, unknown>) => listeners.get(name)!(event);
  return { plugin: plugin as typeof plugin & InterstitialAdsPlugin, emit };
}

async function setUp(name: "android" | "ios") {
  const app = fakeApp();
  const ads = fakeAdsPlugin();
  const lifecycle = createNativeLifecycle(app.app);
  const sdk = createNativeAdsSdk(
    name,
    { request: { childDirected: true, maxAdContentRating: "G", consent: true }, cover: lifecycle.setCovered },
    ads.plugin,
  );
  // The device's registration at start-up gets an answer without a server.
  const webservice = () => ({ uploadNotificationToken: async () => {} }) as unknown as Webservice;
  const { services } = await openedPlatform(
    {},
    {
      name,
      lifecycle,
      ads: sdk,
      audio: { createPlayer: () => new FakeAudioPlayer() },
    },
    { webservice },
  );
  const root = new MyAppState(services);
  // The registry keeps the run's first music player, as the app does.
  const player = root.audioController.player as FakeAudioPlayer;
  root.initState();
  root.audioController.track.value = "assets/audios/bg_music.mp3";
  await root.audioController.play();
  const completes = vi.spyOn(services.adsCallbacks, "complete");
  await services.ads.initialize();
  await vi.advanceTimersByTimeAsync(0);
  const episode = { done: false };
  void services.ads.showInterstitialAd().then(() => {
    episode.done = true;
  });
  await vi.advanceTimersByTimeAsync(0);
  const shownId = (ads.plugin.show.mock.calls[0] as unknown as [{ id: string }])[0].id;
  return { app, ads, player, completes, episode, shownId, services };
}

describe("an interstitial over the game", () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Android pauses and stops the activity under the ad; the dismissal may come before or after
  // the activity is back.
  const android = (dismissFirst: boolean) => (s: Awaited<ReturnType<typeof setUp>>) => ({
    present() {
      s.ads.emit("presented", { id: s.shownId });
      s.app.emit("pause");
      s.app.emit("appStateChange", { isActive: false });
    },
    dismiss() {
      if (dismissFirst) s.ads.emit("dismissed", { id: s.shownId });
      s.app.emit("appStateChange", { isActive: true });
      s.app.emit("resume");
      if (!dismissFirst) s.ads.emit("dismissed", { id: s.shownId });
    },
  });
  const ios = (s: Awaited<ReturnType<typeof setUp>>) => ({
    present: () => s.ads.emit("presented", { id: s.shownId }),
    dismiss: () => s.ads.emit("dismissed", { id: s.shownId }),
  });

  it.each([
    ["iOS", "ios", ios],
    ["Android, dismissed before the activity resumes", "android", android(true)],
    ["Android, dismissed after the activity resumed", "android", android(false)],
  ] as const)(
    "on %s: present pauses the music, dismiss ends the episode once and resumes it",
    async (_n, name, events) => {
      const s = await setUp(name);
      const { present, dismiss } = events(s);
      expect(s.player.playing).toBe(true);
      present();
      expect(s.player.playing).toBe(false);
      await vi.advanceTimersByTimeAsync(5_000);
      expect(s.episode.done).toBe(false);

      dismiss();
      expect(s.player.playing).toBe(true);
      await vi.advanceTimersByTimeAsync(500);
      expect(s.episode.done).toBe(true);
      expect(s.completes).toHaveBeenCalledOnce();
      // The unit is loaded again for the next request.
      expect(s.ads.plugin.load).toHaveBeenCalledTimes(3);
    },
  );
});
