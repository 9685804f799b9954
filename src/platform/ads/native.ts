import { type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import type { AdError, AdsSdk, FullScreenCallbacks, InterstitialAd } from "./types";

/**
 * The bridge of our own "InterstitialAds" plugin (native/plugins/interstitial): one native
 * interstitial per id, so that each ad unit keeps its own loaded advertisement.
 */
export interface InterstitialAdsPlugin {
  initialize(): Promise<void>;
  /** Resolves once loaded; rejects with the SDK's load error message. */
  load(options: { id: string; adUnitId: string }): Promise<void>;
  setImmersiveMode(options: { id: string; immersive: boolean }): Promise<void>;
  /** Resolves once the SDK has been asked to present. */
  show(options: { id: string }): Promise<void>;
  dispose(options: { id: string }): Promise<void>;
  addListener(
    eventName: "dismissed" | "failedToShow",
    listener: (event: { id: string; message?: string; code?: number }) => void,
  ): Promise<PluginListenerHandle>;
}

const messageOf = (error: unknown) =>
  error instanceof Error ? error.message : typeof error === "string" ? error : String(error);

class NativeInterstitial implements InterstitialAd {
  callbacks: FullScreenCallbacks | undefined;

  constructor(
    readonly id: string,
    readonly adUnitId: string,
    private readonly sdk: NativeAds,
  ) {}

  setImmersiveMode(immersive: boolean) {
    void this.sdk.plugin.setImmersiveMode({ id: this.id, immersive }).catch(() => {});
  }

  setFullScreenCallbacks(callbacks: FullScreenCallbacks) {
    this.callbacks = callbacks;
  }

  async show() {
    try {
      await this.sdk.plugin.show({ id: this.id });
    } catch (error) {
      // A refused present is a failure to show, like the SDK's own callback.
      this.callbacks?.onFailedToShow(this, { message: messageOf(error) });
    }
  }

  dispose() {
    this.sdk.ads.delete(this.id);
    void this.sdk.plugin.dispose({ id: this.id }).catch(() => {});
  }
}

class NativeAds implements AdsSdk {
  readonly ads = new Map<string, NativeInterstitial>();
  private nextId = 0;
  private listening: Promise<unknown> | undefined;

  constructor(
    readonly plugin: InterstitialAdsPlugin,
    private readonly platformName: string,
  ) {}

  async initialize() {
    this.listen();
    await this.plugin.initialize();
  }

  loadInterstitial(
    adUnitId: string,
    callbacks: { onLoaded(ad: InterstitialAd): void; onFailed(error: AdError): void },
  ) {
    this.listen();
    const id = `${this.platformName}-${++this.nextId}`;
    this.plugin.load({ id, adUnitId }).then(
      () => {
        const ad = new NativeInterstitial(id, adUnitId, this);
        this.ads.set(id, ad);
        callbacks.onLoaded(ad);
      },
      (error) => callbacks.onFailed({ message: messageOf(error) }),
    );
  }

  private listen() {
    this.listening ??= Promise.all([
      this.plugin.addListener("dismissed", ({ id }) => {
        const ad = this.ads.get(id);
        ad?.callbacks?.onDismissed(ad);
      }),
      this.plugin.addListener("failedToShow", ({ id, message, code }) => {
        const ad = this.ads.get(id);
        ad?.callbacks?.onFailedToShow(ad, { message: message ?? "", code });
      }),
    ]);
  }
}

/** The Google Mobile Ads SDK through our plugin; `plugin` is for tests. */
export function createNativeAdsSdk(
  name: "android" | "ios",
  plugin: InterstitialAdsPlugin = registerPlugin<InterstitialAdsPlugin>("InterstitialAds"),
): AdsSdk {
  return new NativeAds(plugin, name);
}
