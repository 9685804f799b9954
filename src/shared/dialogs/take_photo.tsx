// The photo dialog: the framed photo, a close button and the breathing share button.

import { useEffect, useState } from "preact/hooks";
import { ASSETS } from "../../asset_paths";
import type { PhotoFacilities, PhotoFile } from "../../platform/photo/types";
import { tr } from "../../toolkit/i18n";
import type { Navigator, Route } from "../../toolkit/navigation";
import { tapProps } from "../../toolkit/tap";
import { label } from "../labels";
import { notice } from "../notices";
import { SizeUtils } from "../utils/size_utils";
import { mButton } from "../widgets/text_animated_button";
import { parentalGate } from "./parental_gate";
import "./dialog_card.css";
import "./take_photo.css";

const CLOSE_PICTURE = ASSETS.close;

export interface TakePhotoOptions {
  nav: Navigator;
  /** The developer log. */
  log: (line: string) => void;
  /** Asks a grown-up before the share sheet, a way out of the game; true lets the player through. */
  gate?: () => Promise<boolean>;
}

type Facilities = Pick<PhotoFacilities, "files" | "share">;

/**
 * The dialog's body. It holds the picture's address and the notice text as state; closing is left
 * to the close function, which takes the whole route away and so unmounts this component and runs
 * the effect's cleanup.
 */
function PhotoDialog({
  file,
  facilities,
  gate,
  close,
  log,
}: {
  file: PhotoFile;
  facilities: Facilities;
  gate: () => Promise<boolean>;
  close: () => void;
  log: (line: string) => void;
}) {
  const [url, setUrl] = useState<string>();

  // Opens the picture on mount and frees it on unmount. The read may end before or after the
  // dialog closes, so release covers the first case and gone the second; together they free an
  // opened picture once. A new facilities object, path or log function would free the picture and
  // read it again.
  useEffect(() => {
    let release: (() => void) | undefined;
    let gone = false;
    facilities.files.open(file.path).then(
      (picture) => {
        // The dialog closed while the read was running: the cleanup found no release to call, so
        // the picture is freed here and no state is set.
        if (gone) return picture.release();
        release = picture.release;
        setUrl(picture.url);
      },
      (error) => log(`takePhoto: cannot read ${file.path}: ${error}`),
    );
    return () => {
      gone = true;
      release?.();
    };
  }, [facilities, file.path, log]);

  // Said over the photo, where it covers neither button.
  const [said, say] = useState<string>();
  // Runs the gate anew on each tap, so passing it once does not open the way for the next share. A
  // false answer returns before the sheet is asked for.
  const share = async () => {
    if (!(await gate())) return;
    try {
      // An undefined result leaves the note as it was. A fallback shows one of two notices,
      // depending on whether the text was copied too.
      const fallback = await facilities.share.share({ files: [file], text: tr("share_dress_msg") });
      if (fallback) say(notice(fallback.copied ? "photo_saved_text_copied" : "photo_saved"));
    } catch (error) {
      // Whatever the sheet answers, the dialog stays as it is.
      log(`takePhoto: share failed: ${error}`);
    }
  };

  return (
    <div class="dialog-layer take-photo-layer">
      <div
        class="dialog-card take-photo"
        role="dialog"
        aria-modal="true"
        aria-label={label("photo_dialog")}
        data-photo-dialog
      >
        <div class="take-photo-area">
          <div class="take-photo-frame">
            {url && (
              <img class="take-photo-picture" src={url} alt={label("photo")} draggable={false} data-photo />
            )}
          </div>
          <button
            type="button"
            class="picture-button hit-44 take-photo-close"
            aria-label={label("close")}
            data-photo-close
            style={{
              width: `${SizeUtils.responsiveWidth(50)}px`,
              height: `${SizeUtils.responsiveHeight(50)}px`,
            }}
            {...tapProps(close)}
          >
            <img src={CLOSE_PICTURE} alt="" draggable={false} />
          </button>
          <p class="take-photo-note" role="status" data-share-confirmation hidden={!said}>
            {said}
          </p>
        </div>
        <div class="take-photo-gap" />
        <button type="button" class="dancing-button-slot" data-photo-share {...tapProps(() => void share())}>
          {mButton(tr("share_photo"), 200)}
        </button>
      </div>
    </div>
  );
}

/** Shows the photo over the game; resolves when the dialog has closed. */
export async function takePhoto(
  file: PhotoFile,
  facilities: Facilities,
  { nav, log, gate = () => parentalGate({ nav }) }: TakePhotoOptions,
): Promise<void> {
  // Filled in after showDialog returns. close reads it when called, not when created, so the
  // dialog can be given close before its route is known.
  let route: Route | undefined;
  const close = () => {
    if (route) nav.remove(route);
  };
  const closed = nav.showDialog(
    () => <PhotoDialog file={file} facilities={facilities} gate={gate} close={close} log={log} />,
    { kind: "take-photo", barrierDismissible: true },
  );
  // Read straight after showDialog and before the await, while the new dialog is still the top
  // route. Later another route, such as the parental gate, may lie above it, and close must still
  // remove this one.
  route = nav.top;
  await closed;
}
