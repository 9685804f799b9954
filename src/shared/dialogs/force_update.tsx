// The forced-update dialog: only the store page or closing the game lead out of it.

import { useState } from "preact/hooks";
import { kAppStoreUrl, kPlayStoreUrl } from "../../config/settings";
import { applyWebUpdate, updateBroughtNothing } from "../../platform/web/service_worker";
import { tr } from "../../toolkit/i18n";
import type { Navigator } from "../../toolkit/navigation";
import { notice } from "../notices";
import { useServices } from "../services_context";
import { SizeUtils } from "../utils/size_utils";
import { DialogLogo } from "../widgets/dialog_logo";
import { mButton } from "../widgets/text_animated_button";
import { parentalGate } from "./parental_gate";
import "./dialog_card.css";
import "./force_update.css";

/** The web's update: what the server serves is all an update can bring. */
export interface WebUpdate {
  apply: () => Promise<"reloading" | "unavailable">;
  /** Did the last update's reload bring back this same build? */
  broughtNothing: () => boolean;
}

const webUpdate: WebUpdate = { apply: () => applyWebUpdate(), broughtNothing: () => updateBroughtNothing() };

/** Asks a grown-up before the store page; true lets the player through. */
export type Gate = () => Promise<boolean>;

function ForceUpdateDialog({ web, gate }: { web: WebUpdate; gate: Gate }) {
  const { platform, launchUrl } = useServices();
  const onWeb = platform.name === "web";
  // A reload that brought the same build back must not offer the same update again.
  const [unavailable, setUnavailable] = useState(() => onWeb && web.broughtNothing());
  const [trying, setTrying] = useState(false);
  const buttonWidth = SizeUtils.responsiveWidth(150);
  const update = async () => {
    if (!onWeb) {
      // The store is another app: a grown-up's answer first. The dialog stays either way.
      if (await gate()) void launchUrl(platform.name === "android" ? kPlayStoreUrl : kAppStoreUrl);
      return;
    }
    if (trying) return;
    setTrying(true);
    try {
      if ((await web.apply()) === "unavailable") setUnavailable(true);
    } catch (error) {
      console.log(`UPDATE: ${error}`);
      setUnavailable(true);
    } finally {
      setTrying(false);
    }
  };
  return (
    <div class="dialog-layer">
      <div
        class="dialog-card card-text force-update"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="force-update-title"
        aria-describedby="force-update-message"
        aria-busy={trying || undefined}
        data-force-update
        data-update-unavailable={unavailable || undefined}
      >
        <DialogLogo class="force-update-logo" />
        <h2 id="force-update-title" class="force-update-title">
          {unavailable ? notice("update_unavailable_title") : tr("update_title")}
        </h2>
        <p id="force-update-message" class="force-update-message">
          {unavailable ? notice("update_unavailable") : tr("must_update")}
        </p>
        <div class="force-update-buttons">
          <button
            type="button"
            class="dancing-button-slot force-update-button"
            data-force-update-action="update"
            disabled={trying}
            style={{ width: `${buttonWidth}px` }}
            onClick={() => void update()}
          >
            {mButton(unavailable ? notice("try_again") : tr("update"), buttonWidth)}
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
export async function updateDialog(
  nav: Navigator,
  web: WebUpdate = webUpdate,
  gate: Gate = () => parentalGate({ nav }),
): Promise<void> {
  await nav.showDialog(() => <ForceUpdateDialog web={web} gate={gate} />, {
    kind: "force-update",
    barrierDismissible: false,
  });
}
