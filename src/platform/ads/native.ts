import { type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import type {
  AdContentRating,
  AdRequestOptions,
  AdsSdk,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
} from "./types";

/** What the plugin's initialize learnt: whether ads may be requested, and with personalisation. */
export interface AdsConsent {
  /** False where consent is required and was not given: no request may go out. */
  canRequestAds: boolean;
  /** False where the player refused personalised ads: requests go out non-personalised. */
  personalized: boolean;
}

/**
 * The bridge of our own "InterstitialAds" plugin (native/plugins/interstitial): one native
 * interstitial per id, so that each ad unit keeps its own loaded advertisement.
 */
export interface InterstitialAdsPlugin {
  /**
   * Sets what every request carries, gathers consent through the User Messaging Platform when
   * `consent` (a form only where one is required), then starts the SDK where ads may be requested.
   */
  initialize(options: {
    childDirected: boolean;
    maxAdContentRating: AdContentRating;
    consent: boolean;
  }): Promise<AdsConsent>;
  /** Resolves once loaded; rejects with the SDK's load error message. */
  load(options: { id: string; adUnitId: string; nonPersonalized: boolean }): Promise<void>;
  setImmersiveMode(options: { id: string; immersive: boolean }): Promise<void>;
  /** Resolves once the SDK has been asked to present; rejects unless the app is in the foreground. */
  show(options: { id: string }): Promise<void>;
  dispose(options: { id: string }): Promise<void>;
  addListener(
    eventName: "presented" | "dismissed" | "failedToShow",
    listener: (event: { id: string; message?: string; code?: number }) => void,
  ): Promise<PluginListenerHandle>;
}

export interface NativeAdsOptions {
  request: AdRequestOptions;
  /** Told when an interstitial covers the game and when it goes. */
  cover?: (covered: boolean) => void;
}

const messageOf = (error: unknown) =>
  error instanceof Error ? error.message : typeof error === "string" ? error : String(error);

/** The message of a load that consent does not allow. */
export const NO_CONSENT = "consent does not allow ad requests";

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
      // A refused present (the app in the background, say) is a failure to show, like the SDK's own.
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
  private starting: Promise<AdsConsent> | undefined;

  constructor(
    readonly plugin: InterstitialAdsPlugin,
    private readonly platformName: string,
    private readonly options: NativeAdsOptions,
  ) {}

  async initialize() {
    await this.started();
  }

  /** One start for the run; a failed one is tried again by the next caller. */
  private started(): Promise<AdsConsent> {
    this.listen();
    if (!this.starting) {
      const { childDirected, maxAdContentRating, consent } = this.options.request;
      this.starting = this.plugin.initialize({ childDirected, maxAdContentRating, consent });
      this.starting.catch(() => {
        this.starting = undefined;
      });
    }
    return this.starting;
  }

  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks) {
    const id = `${this.platformName}-${++this.nextId}`;
    // No request before the request options are set and consent is known.
    this.started()
      .then((consent) => {
        if (!consent.canRequestAds) throw new Error(NO_CONSENT);
        return this.plugin.load({ id, adUnitId, nonPersonalized: !consent.personalized });
      })
      .then(
        () => {
          const ad = new NativeInterstitial(id, adUnitId, this);
          this.ads.set(id, ad);
          callbacks.onLoaded(ad);
        },
        (error) => callbacks.onFailed({ message: messageOf(error) }),
      );
  }

  private cover(covered: boolean) {
    this.options.cover?.(covered);
  }

  private listen() {
    this.listening ??= Promise.all([
      this.plugin.addListener("presented", () => this.cover(true)),
      this.plugin.addListener("dismissed", ({ id }) => {
        this.cover(false);
        const ad = this.ads.get(id);
        ad?.callbacks?.onDismissed(ad);
      }),
      this.plugin.addListener("failedToShow", ({ id, message, code }) => {
        this.cover(false);
        const ad = this.ads.get(id);
        ad?.callbacks?.onFailedToShow(ad, { message: message ?? "", code });
      }),
    ]);
  }
}

/** The Google Mobile Ads SDK through our plugin; `plugin` is for tests. */
export function createNativeAdsSdk(
  name: "android" | "ios",
  options: NativeAdsOptions,
  plugin: InterstitialAdsPlugin = registerPlugin<InterstitialAdsPlugin>("InterstitialAds"),
): AdsSdk {
  return new NativeAds(plugin, name, options);
}
