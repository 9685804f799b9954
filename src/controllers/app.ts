import { signal } from "@preact/signals";
import { compareVersions, VersionFormatError } from "../../contract/contract";
import type { DeviceFacility } from "../platform/device/types";
import type { Platform } from "../platform/types";
import type { StoreVersions } from "../shared/services/webservices";
import type { Preferences } from "../shared/utils/preferences_manager";
import { TextUtils } from "../shared/utils/text_utils";
import type { Translations } from "../toolkit/i18n";
import type { Controller } from "../toolkit/registry";

export interface AppControllerDeps {
  preferences: Preferences;
  /** The translation table whose locale the stored language sets. */
  translations: Pick<Translations, "setLocale">;
  platformName: Platform["name"];
  device: Pick<DeviceFacility, "packageVersion">;
  /** A fresh back-end client for each call. */
  webservice: () => { getVersion(): Promise<StoreVersions> };
  /** Begins the connectivity watch; later calls find it running. */
  startConnectionWatch: () => void;
  showUpdateDialog: () => Promise<void>;
}

/** Holds the language; its start stores Arabic as the default and applies the stored language. */
export class AppController implements Controller {
  readonly _lang = signal("ar");

  constructor(private readonly deps: AppControllerDeps) {}

  get lang(): string {
    return this._lang.value;
  }

  onStart() {
    void this._init();
  }

  async _init(): Promise<void> {
    this.deps.startConnectionWatch();
    const prefs = this.deps.preferences;
    void prefs.setBool("playing_sounds", true).catch(logWriteFailure);
    if (TextUtils.isEmpty(prefs.getString("app_lang"))) {
      void prefs.setString("app_lang", "ar").catch(logWriteFailure);
    }
    this._lang.value = prefs.getString("app_lang") ?? "ar";
    this.deps.translations.setLocale(this.lang);
  }

  /**
   * True when the installed version is older than the newest published one: the forced-update
   * dialog is then up. Fails when the versions cannot be had or read.
   */
  async shouldUpdate(): Promise<boolean> {
    const installed = await this.deps.device.packageVersion();
    console.log(`PACKAGE VERSION: ${installed}`);
    const versions = await this.deps.webservice().getVersion();
    const name = this.deps.platformName;
    const remote = name === "android" ? versions.android : name === "ios" ? versions.ios : versions.web;
    // A back end that publishes no web version asks nothing of the web build.
    if (name === "web" && remote === null) return false;
    if (typeof remote !== "string") {
      throw new VersionFormatError(`no ${name} version in the reply: ${JSON.stringify(remote)}`);
    }
    if (compareVersions(installed, remote) < 0) {
      void this.deps.showUpdateDialog();
      return true;
    }
    return false;
  }
}

// The in-memory value stands for the rest of the run; a failed write only gets a line.
function logWriteFailure(error: unknown) {
  console.log(`PREFERENCES: ${error}`);
}
