// Puts the no-internet screen over the game while the device reports no connection.
import type { ComponentChild } from "preact";
import type { Connectivity } from "../../platform/types";
import type { Navigator, Route } from "../../toolkit/navigation";
import { made } from "./single_instance";

/** The screen that covers the game, handed in by the wiring (it lives with the other screens). */
export interface NoConnectionScreen {
  readonly kind: string;
  render(): ComponentChild;
}

export class MyConnectionObserver {
  static _instance?: MyConnectionObserver;

  /** The one observer, once start-up has begun the watch. */
  static get instance(): MyConnectionObserver {
    return made(MyConnectionObserver._instance, "MyConnectionObserver");
  }

  /** True while the screen this observer put up is on the stack. */
  _isShowing = false;
  private _route?: Route;
  readonly ready: Promise<void>;

  constructor(
    private readonly connectivity: Connectivity,
    private readonly nav: Navigator,
    private readonly screen: NoConnectionScreen,
  ) {
    this.ready = this._initialize().catch((error) => {
      // Without a first answer nothing is watched; the game plays on.
      console.log(`CONNECTIVITY: ${error}`);
    });
  }

  async _initialize(): Promise<void> {
    this._checkConnection(await this.connectivity.isConnected());
    this.connectivity.onChange((connected) => this._checkConnection(connected));
  }

  _checkConnection(connected: boolean) {
    if (connected) this._hideDialog();
    else void this._showDialog();
  }

  async _showDialog(): Promise<void> {
    if (this._isShowing && this._route && this.nav.contains(this._route)) return;
    this._isShowing = true;
    // It outlives a screen that replaces every other (the splash moving on to the game).
    const closed = this.nav.push(() => this.screen.render(), {
      kind: this.screen.kind,
      keepOnReplace: true,
    });
    this._route = this.nav.top;
    await closed;
  }

  _hideDialog() {
    if (!this._isShowing) return;
    this._isShowing = false;
    // Only its own screen: whatever was opened over or under it stays.
    const route = this._route;
    this._route = undefined;
    if (route && this.nav.contains(route)) this.nav.remove(route);
  }
}
