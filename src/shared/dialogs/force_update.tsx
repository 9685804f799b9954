// The forced-update dialog: only the store page or closing the game lead out of it.
import { kAppStoreUrl, kPlayStoreUrl } from "../../config/settings";
import { usePlatform } from "../../platform/context";
import type { Platform } from "../../platform/types";
import { applyWebUpdate } from "../../platform/web/service_worker";
import { tr } from "../../toolkit/i18n";
import { type Navigator, navigator } from "../../toolkit/navigation";
import { launchUrl } from "../config";
import { SizeUtils } from "../utils/size_utils";
import { DialogLogo } from "../widgets/dialog_logo";
import { mButton } from "../widgets/text_animated_button";
import "./force_update.css";

/** The web build has no store: the newest build's service worker takes over and the page reloads. */
function update({ name, urls }: Platform) {
  if (name === "web") {
    void applyWebUpdate();
    return;
  }
  void launchUrl(name === "android" ? kPlayStoreUrl : kAppStoreUrl, urls);
}

function ForceUpdateDialog() {
  const platform = usePlatform();
  const buttonWidth = SizeUtils.responsiveWidth(150);
  return (
    <div class="force-update-layer">
      <div
        class="force-update"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="force-update-title"
        aria-describedby="force-update-message"
        data-force-update
      >
        <DialogLogo class="force-update-logo" />
        <h2 id="force-update-title" class="force-update-title">
          {tr("update_title")}
        </h2>
        <p id="force-update-message" class="force-update-message">
          {tr("must_update")}
        </p>
        <div class="force-update-buttons">
          <button
            type="button"
            class="dancing-button-slot force-update-button"
            data-force-update-action="update"
            style={{ width: `${buttonWidth}px` }}
            onClick={() => update(platform)}
          >
            {mButton(tr("update"), buttonWidth)}
          </button>
          <button
            type="button"
            class="dancing-button-slot force-update-button"
            data-force-update-action="cancel"
            style={{ width: `${buttonWidth}px` }}
            onClick={() => platform.exit.exit(0)}
          >
            {mButton(tr("cancel"), buttonWidth)}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Puts the dialog up for good; resolves only if its route is ever removed. */
export async function updateDialog(nav: Navigator = navigator): Promise<void> {
  await nav.showDialog(() => <ForceUpdateDialog />, { kind: "force-update", barrierDismissible: false });
}
