// A push notification shown inside the game: logo, title, text and a "Close" button on a card.
import { ASSETS } from "../../asset_paths";
import type { Navigator, Route } from "../../toolkit/navigation";
import { viewport } from "../../toolkit/viewport";
import { SizeUtils } from "../utils/size_utils";
import { DialogLogo } from "../widgets/dialog_logo";
import { FittedText } from "../widgets/fitted_text";
import "./dialog_card.css";
import "./notification_dialog.css";

const CARD = ASSETS.dialogBackground;
const BUTTON = ASSETS.pinkButton;
const CLOSE = ASSETS.close;
const TITLE_FIT = { maxLines: 2 };
const BODY_FIT = { withinBox: true };

/** The close icon's size: larger on screens wider than 900 logical pixels. */
export function closeIconSize(screenWidth: number) {
  const side = screenWidth > 900 ? 80 : 50;
  return { width: SizeUtils.responsiveWidth(side), height: SizeUtils.irResponsiveHeight(side) };
}

function NotificationCard({
  title,
  body,
  close,
}: {
  title?: string | null;
  body?: string | null;
  close: () => void;
}) {
  const { width: screenWidth } = viewport.value;
  const icon = closeIconSize(screenWidth);
  return (
    <div class="dialog-layer">
      <div class="notification-area" style={{ width: `${screenWidth / 2}px` }}>
        <div
          class="dialog-card card-round notification-card"
          role="dialog"
          aria-modal="true"
          // The whole title, also where the card shows it cut.
          aria-label={title || undefined}
          data-notification-dialog
        >
          <img class="card-picture notification-card-picture" src={CARD} alt="" draggable={false} />
          <div class="notification-column">
            <DialogLogo class="notification-logo" />
            <FittedText
              class="card-text notification-title"
              text={title ?? ""}
              options={TITLE_FIT}
              data-notification-title
            />
            <FittedText
              class="card-text notification-body"
              text={body ?? ""}
              options={BODY_FIT}
              data-notification-body
            />
            <button
              type="button"
              class="picture-button hit-44 notification-button"
              onClick={close}
              data-notification-close-button
            >
              <img src={BUTTON} alt="" draggable={false} />
              <span>Close</span>
            </button>
          </div>
        </div>
        <button
          type="button"
          class="picture-button hit-44 notification-close"
          aria-label="Close"
          onClick={close}
          data-notification-close-icon
          style={{
            top: `${SizeUtils.responsiveHeight(16)}px`,
            width: `${icon.width}px`,
            height: `${icon.height}px`,
          }}
        >
          <img src={CLOSE} alt="" draggable={false} />
        </button>
      </div>
    </div>
  );
}

/** Puts a notification over whatever shows, above any dialog already there; resolves when it closes. */
export async function notificationDialog(
  title: string | null | undefined,
  body: string | null | undefined,
  nav: Navigator,
): Promise<void> {
  let route: Route | undefined;
  // Its own route: another dialog or screen may have come over it meanwhile.
  const close = () => {
    if (route) nav.remove(route);
  };
  const closed = nav.showDialog(() => <NotificationCard title={title} body={body} close={close} />, {
    kind: "notification",
    barrierDismissible: true,
  });
  route = nav.top;
  await closed;
}
