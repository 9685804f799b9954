import { Completer, delay, realTimer, type Timer } from "../../toolkit/time";
import { printLog } from "../config";
import { made } from "../utils/single_instance";

/** The end of each advertisement episode: a signal completed half a second after `complete`, then renewed. */
export class MyAdsCallbacksHandler {
  static _instance: MyAdsCallbacksHandler | undefined;
  private static _adCompleter: Completer | undefined;

  /** Set just before an interstitial is shown; from then on every return to the foreground ends an episode. */
  appPausedForAd = false;

  /** The single instance, made at start-up. */
  static get instance(): MyAdsCallbacksHandler {
    return made(MyAdsCallbacksHandler._instance, "MyAdsCallbacksHandler");
  }

  /** For tests: a fresh instance on the given timer, and no signal yet. */
  static reset(timer: Timer = realTimer) {
    MyAdsCallbacksHandler._instance = new MyAdsCallbacksHandler(timer);
    MyAdsCallbacksHandler._adCompleter = undefined;
  }

  /** The signal of the current episode, created at its first use. */
  static get adCompleter(): Completer {
    MyAdsCallbacksHandler._adCompleter ??= new Completer();
    return MyAdsCallbacksHandler._adCompleter;
  }

  constructor(private readonly timer: Timer = realTimer) {}

  /** Resolves when the signal current now completes. */
  wait(): Promise<void> {
    return MyAdsCallbacksHandler.adCompleter.future;
  }

  async complete(): Promise<void> {
    await delay(500, this.timer);
    // The signal current after the delay, so that overlapping calls end successive episodes.
    MyAdsCallbacksHandler.adCompleter.complete();
    this._reinitialize();
    printLog("[ADs] episode ended");
  }

  setAppStatusPausedForAd() {
    this.appPausedForAd = true;
  }

  /** A return to the foreground after an interstitial was shown is the end of its episode. */
  async setAppIsResumed(): Promise<void> {
    if (this.appPausedForAd) void this.complete();
  }

  private _reinitialize() {
    if (MyAdsCallbacksHandler.adCompleter.isCompleted) MyAdsCallbacksHandler._adCompleter = new Completer();
  }
}
