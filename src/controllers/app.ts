import { signal } from "@preact/signals";
import { MyConnectionObserver } from "../shared/utils/connection_observer";
import { PreferencesManager } from "../shared/utils/preferences_manager";
import { TextUtils } from "../shared/utils/text_utils";
import { translations } from "../toolkit/i18n";
import type { Controller } from "../toolkit/registry";

/** Holds the language; its start stores Arabic as the default and applies the stored language. */
export class AppController implements Controller {
  readonly _lang = signal("ar");

  get lang(): string {
    return this._lang.value;
  }

  onStart() {
    void this._init();
  }

  async _init(): Promise<void> {
    void MyConnectionObserver.instance;
    void PreferencesManager.setBool("playing_sounds", true).catch(logWriteFailure);
    if (TextUtils.isEmpty(PreferencesManager.getString("app_lang"))) {
      void PreferencesManager.setString("app_lang", "ar").catch(logWriteFailure);
    }
    this._lang.value = PreferencesManager.getString("app_lang") ?? "ar";
    translations.setLocale(this.lang);
  }
}

// The in-memory value stands for the rest of the run; a failed write only gets a line.
function logWriteFailure(error: unknown) {
  console.log(`PREFERENCES: ${error}`);
}
