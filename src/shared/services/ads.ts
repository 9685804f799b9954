import type { AdUnitTable } from "../../config/ad_units";
import type { AdsSdk, InterstitialAd } from "../../platform/ads/types";
import { delay, realTimer, type Timer } from "../../toolkit/time";
import type { PrintLog } from "../config";
import type { Preferences } from "../utils/preferences_manager";
import { made } from "../utils/single_instance";
import { TextUtils } from "../utils/text_utils";
import type { MyAdsCallbacksHandler } from "./ads_callback_handler";

const kUnitKeys = ["interstitial", "interstitial1", "interstitial2"] as const;

export interface AdsServiceDeps {
  sdk: AdsSdk;
  units: AdUnitTable;
  handler: MyAdsCallbacksHandler;
  /** Holds the back end's switch for this device ("showAdsDeviceID"). */
  preferences: Pick<Preferences, "getBool">;
  printLog: PrintLog;
  timer?: Timer;
}

/** Keeps up to three interstitials loaded, one per unit, so that a request can be answered at once. */
export class MyGoogleAdsService {
  static _instance: MyGoogleAdsService | undefined;

  /** Identifier to its ready advertisement, or null while it has none; in the order of first loads. */
  readonly loadedInterstitials = new Map<string, InterstitialAd | null>();
  readonly maxLoadAttempts = 3;
  /** Failed loads since the last successful one, over all units together. */
  loadAttempts = 0;
  /** Units with a load under way: a second load of one would leave an ad nobody can reach. */
  private readonly loading = new Set<string>();

  private readonly deps: Required<AdsServiceDeps>;

  constructor(deps: AdsServiceDeps) {
    this.deps = { timer: realTimer, ...deps };
  }

  /** The single instance, made at start-up. */
  static get instance(): MyGoogleAdsService {
    return made(MyGoogleAdsService._instance, "MyGoogleAdsService");
  }

  async initialize(): Promise<void> {
    await this.deps.sdk.initialize();
    this._loadInterstitials();
  }

  /** Resolves with nothing at once when no advertisement is shown, else when its episode is over. */
  async showInterstitialAd(): Promise<void> {
    const { handler } = this.deps;
    if (this.deps.preferences.getBool("showAdsDeviceID") === false) {
      await delay(0, this.deps.timer);
      void handler.complete();
      return;
    }

    const id = this.getActiveInterKey();
    const ad = id === undefined ? null : this.loadedInterstitials.get(id);
    if (id === undefined || !ad) {
      void handler.complete();
      this._loadInterstitials();
      return;
    }

    handler.setAppStatusPausedForAd();
    ad.setFullScreenCallbacks({
      // The return to the foreground ends the episode, not the close.
      onDismissed: (shown) => {
        shown.dispose();
        this._createInterstitialAd(id);
      },
      onFailedToShow: (shown) => {
        shown.dispose();
        void handler.complete();
        this._createInterstitialAd(id);
      },
    });
    await ad.show();
    this.loadedInterstitials.set(id, null);
    return handler.wait();
  }

  /** The earliest unit, in the order of first loads, that has an advertisement ready. */
  getActiveInterKey(): string | undefined {
    for (const [id, ad] of this.loadedInterstitials) if (ad) return id;
    return undefined;
  }

  _loadInterstitials() {
    const { units } = this.deps;
    for (const key of kUnitKeys) {
      const id = units[key];
      if (id === undefined) throw new Error("The needed key could not be found!");
      this._createInterstitialAd(id);
    }
  }

  _createInterstitialAd(id: string) {
    if (TextUtils.isEmpty(id) || this.loading.has(id)) return;
    this.loading.add(id);
    this.deps.sdk.loadInterstitial(id, {
      onLoaded: (ad) => {
        this.loading.delete(id);
        this.deps.printLog(`[ADs] ${id} LOADED SUCCESSFULLY`);
        ad.setImmersiveMode(true);
        // The SDK holds every ad it loaded until it is disposed.
        const replaced = this.loadedInterstitials.get(id);
        if (replaced && replaced !== ad) replaced.dispose();
        this.loadedInterstitials.set(id, ad);
        this.loadAttempts = 0;
      },
      onFailed: (error) => {
        this.loading.delete(id);
        this.deps.printLog(`[ADs] ${id} FAILED TO LOAD ${error.message}`);
        this.loadAttempts += 1;
        this.loadedInterstitials.set(id, null);
        if (this.loadAttempts < this.maxLoadAttempts) this._createInterstitialAd(id);
      },
    });
  }
}
