import { Completer, delay, realTimer, type Timer } from "../../toolkit/time";
import type { PrintLog } from "../config";
import { made } from "../utils/single_instance";

export interface AdsCallbacksDeps {
  printLog: PrintLog;
  timer?: Timer;
}

/** The end of each advertisement episode: a signal completed half a second after `complete`, then renewed. */
export class MyAdsCallbacksHandler {
  static _instance: MyAdsCallbacksHandler | undefined;
  private _adCompleter: Completer | undefined;

  /** Set just before an interstitial is shown; from then on every return to the foreground ends an episode. */
  appPausedForAd = false;

  /** The single instance, made at start-up. */
  static get instance(): MyAdsCallbacksHandler {
    return made(MyAdsCallbacksHandler._instance, "MyAdsCallbacksHandler");
  }

  /** The signal of the single instance's current episode. */
  static get adCompleter(): Completer {
    return MyAdsCallbacksHandler.instance.adCompleter;
  }

  private readonly timer: Timer;

  constructor(private readonly deps: AdsCallbacksDeps) {
    this.timer = deps.timer ?? realTimer;
  }

  /** The signal of the current episode, created at its first use. */
  get adCompleter(): Completer {
    this._adCompleter ??= new Completer();
    return this._adCompleter;
  }

  /** Resolves when the signal current now completes. */
  wait(): Promise<void> {
    return this.adCompleter.future;
  }

  async complete(): Promise<void> {
    await delay(500, this.timer);
    // The signal current after the delay, so that overlapping calls end successive episodes.
    this.adCompleter.complete();
    this._reinitialize();
    this.deps.printLog("[ADs] episode ended");
  }

  setAppStatusPausedForAd() {
    this.appPausedForAd = true;
  }

  /** A return to the foreground after an interstitial was shown is the end of its episode. */
  async setAppIsResumed(): Promise<void> {
    if (this.appPausedForAd) void this.complete();
  }

  private _reinitialize() {
    if (this.adCompleter.isCompleted) this._adCompleter = new Completer();
  }
}
