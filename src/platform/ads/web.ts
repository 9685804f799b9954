import { after } from "../../toolkit/time";
import { type StandInInterstitial, showStandInInterstitial } from "./stand_in_interstitial";
import type { AdError, AdsSdk, FullScreenCallbacks, InterstitialAd } from "./types";

export interface WebAdsOptions {
  /** Off in production web builds: every load then fails and the game goes on. */
  enabled?: boolean;
  loadDelayMs?: number;
  closeAfterMs?: number;
  /** Tells the lifecycle that the game is covered, as another screen would on a phone. */
  cover?: (covered: boolean) => void;
}

// The form the SDK checks before it goes to the network.
const AD_UNIT_ID = /^ca-app-pub-\d{16}\/\d{10}$/;

const later = (fn: () => void, ms = 0) => void after(ms, fn);

class WebTestInterstitial implements InterstitialAd {
  private callbacks: FullScreenCallbacks | undefined;
  private state: "ready" | "showing" | "used" | "disposed" = "ready";
  private overlay: StandInInterstitial | undefined;

  constructor(
    readonly adUnitId: string,
    private readonly sdk: WebTestAds,
  ) {}

  setImmersiveMode() {
    // A browser page has no system bars to hide.
  }

  setFullScreenCallbacks(callbacks: FullScreenCallbacks) {
    this.callbacks = callbacks;
  }

  async show() {
    const refusal = this.refusal();
    if (refusal) {
      later(() => this.callbacks?.onFailedToShow(this, refusal));
      return;
    }
    this.state = "showing";
    this.sdk.showing = this;
    this.overlay = showStandInInterstitial({
      adUnitId: this.adUnitId,
      closeAfterMs: this.sdk.closeAfterMs,
      onClose: () => {
        this.takeDown();
        this.callbacks?.onDismissed(this);
      },
    });
    this.sdk.cover(true);
  }

  dispose() {
    if (this.state === "showing") this.takeDown();
    this.state = "disposed";
    this.callbacks = undefined;
  }

  private refusal(): AdError | undefined {
    if (this.state === "disposed") return { code: 1, message: "The ad has been disposed." };
    if (this.state !== "ready") return { code: 1, message: "The ad has already been shown." };
    if (this.sdk.showing) return { code: 3, message: "Another full-screen ad is already showing." };
    return undefined;
  }

  private takeDown() {
    this.overlay?.remove();
    this.overlay = undefined;
    this.state = "used";
    if (this.sdk.showing === this) this.sdk.showing = undefined;
    this.sdk.cover(false);
  }
}

class WebTestAds implements AdsSdk {
  showing: WebTestInterstitial | undefined;
  readonly enabled: boolean;
  readonly loadDelayMs: number;
  readonly closeAfterMs: number;
  readonly cover: (covered: boolean) => void;

  constructor(options: WebAdsOptions) {
    this.enabled = options.enabled ?? false;
    this.loadDelayMs = options.loadDelayMs ?? 600;
    this.closeAfterMs = options.closeAfterMs ?? 2000;
    this.cover = options.cover ?? (() => {});
  }

  initialize() {
    return new Promise<void>((resolve) => later(resolve, 100));
  }

  loadInterstitial(
    adUnitId: string,
    callbacks: { onLoaded(ad: InterstitialAd): void; onFailed(error: AdError): void },
  ) {
    later(() => {
      if (!this.enabled)
        callbacks.onFailed({ code: 0, message: "Test advertisements are off in this build." });
      else if (!AD_UNIT_ID.test(adUnitId)) callbacks.onFailed({ code: 1, message: "Invalid ad unit ID." });
      else callbacks.onLoaded(new WebTestInterstitial(adUnitId, this));
    }, this.loadDelayMs);
  }
}

/** Test interstitials for development and local runs, behaving like the SDK's test units. */
export function createWebAdsSdk(options: WebAdsOptions = {}): AdsSdk {
  return new WebTestAds(options);
}
