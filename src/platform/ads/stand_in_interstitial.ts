// The web stand-in for a full-screen interstitial: a layer over everything, plainly a test.
import { after, cancel, type TimerId } from "../../toolkit/time";

/**
 * Marks the style element, so that a document gets it once however many layers are shown.
 */
const STYLE_ID = "test-ad-style";

/**
 * Every selector starts from the layer's attribute, so the game's own elements are untouched. The
 * z-index is the largest 32-bit signed integer, which keeps the layer on top. On the close button,
 * isolation gives it a stacking context of its own; without it the white disc at z-index -1 could
 * slip behind other parts of the layer.
 */
const css = `
[data-test-ad] {
  position: fixed; inset: 0; z-index: 2147483647;
  display: flex; align-items: center; justify-content: center;
  background: radial-gradient(circle at 30% 20%, #fff4fa 0%, #fbd3e6 45%, #d9c2f0 100%);
  font-family: "ArbFONTS", system-ui, sans-serif; color: #4a2c3f;
  touch-action: none; user-select: none; animation: test-ad-in 160ms ease-out both;
}
@keyframes test-ad-in { from { opacity: 0; } to { opacity: 1; } }
[data-test-ad] .test-ad-badge {
  position: absolute; top: 12px; left: 12px; padding: 4px 12px; border-radius: 999px;
  background: #7b4fa8; color: #fff; font-size: 13px; font-weight: 700; letter-spacing: 0.06em;
  text-transform: uppercase; box-shadow: 0 2px 6px rgba(74, 44, 63, 0.25);
}
[data-test-ad] .test-ad-card {
  display: flex; align-items: center; gap: 24px; max-width: min(640px, 86vw); padding: 24px 32px;
  border-radius: 24px; background: rgba(255, 255, 255, 0.78); border: 2px dashed #c79ae6;
  box-shadow: 0 10px 30px rgba(123, 79, 168, 0.18);
}
[data-test-ad] .test-ad-art { flex: none; width: min(120px, 22vh); height: auto; }
[data-test-ad] h1 { margin: 0 0 6px; font-size: clamp(18px, 5vh, 28px); line-height: 1.2; color: #7b4fa8; }
[data-test-ad] p { margin: 0; font-size: clamp(12px, 3.4vh, 16px); line-height: 1.4; }
[data-test-ad] .test-ad-unit { margin-top: 8px; font-size: 11px; opacity: 0.65; word-break: break-all; }
/* A 48 px hit area around the 40 px mark: the platforms' 44 px minimum, the same drawing. */
[data-test-ad] [data-test-ad-close] {
  position: absolute; top: 6px; right: 8px; width: 48px; height: 48px; border: none; padding: 0;
  background: transparent; color: #7b4fa8; font-size: 22px; font-weight: 700; line-height: 48px;
  cursor: pointer; isolation: isolate; touch-action: none; -webkit-tap-highlight-color: transparent;
}
[data-test-ad] [data-test-ad-close]::before {
  content: ""; position: absolute; inset: 4px; z-index: -1; border-radius: 50%; background: #fff;
  box-shadow: 0 2px 8px rgba(74, 44, 63, 0.3);
}
[data-test-ad] [data-test-ad-close]:disabled { cursor: default; font-size: 16px; opacity: 0.7; }
`;

// A hanger over a little dress, drawn here rather than shipped.
const art = `
<svg class="test-ad-art" viewBox="0 0 120 140" aria-hidden="true">
  <path d="M60 14 a9 9 0 1 1 9 9 v8" fill="none" stroke="#7b4fa8" stroke-width="5" stroke-linecap="round"/>
  <path d="M69 31 L110 58 H10 L51 31 Z" fill="none" stroke="#7b4fa8" stroke-width="5" stroke-linejoin="round"/>
  <path d="M44 58 L38 78 L18 132 H102 L82 78 L76 58 Q60 70 44 58 Z" fill="#f7a8c8" stroke="#c2649a" stroke-width="3"/>
  <path d="M38 78 H82" stroke="#c2649a" stroke-width="3"/>
  <circle cx="60" cy="100" r="5" fill="#fff"/><circle cx="42" cy="116" r="4" fill="#fff"/><circle cx="78" cy="116" r="4" fill="#fff"/>
</svg>`;

/**
 * The element stays in the head after a layer is removed, ready for the next one.
 */
function installStyle(doc: Document) {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement("style");
  style.id = STYLE_ID;
  style.textContent = css;
  doc.head.append(style);
}

/**
 * remove() takes the layer away without calling onClose, which is told only when the player closes
 * it.
 */
export interface StandInInterstitial {
  remove(): void;
}

/** Shows the layer; its close button works only after `closeAfterMs`, as with a real interstitial. */
export function showStandInInterstitial(options: {
  adUnitId: string;
  closeAfterMs: number;
  onClose: () => void;
  doc?: Document;
}): StandInInterstitial {
  const doc = options.doc ?? document;
  installStyle(doc);

  const layer = doc.createElement("div");
  layer.setAttribute("data-test-ad", "");
  layer.setAttribute("role", "dialog");
  layer.setAttribute("aria-modal", "true");
  layer.setAttribute("aria-label", "Test advertisement");
  layer.innerHTML = `
    <div class="test-ad-badge">Test advertisement</div>
    <div class="test-ad-card">
      ${art}
      <div>
        <h1>This is a test ad</h1>
        <p>Real advertisements appear here in the store builds.</p>
        <p class="test-ad-unit"></p>
      </div>
    </div>`;
  // Set as text and not placed in the markup above, so characters such as < in the id are shown
  // instead of parsed.
  layer.querySelector(".test-ad-unit")!.textContent = `Test unit ${options.adUnitId}`;

  const close = doc.createElement("button");
  close.type = "button";
  close.setAttribute("data-test-ad-close", "");
  close.setAttribute("aria-label", "Close advertisement");
  // Also the gate for closing: closeNow does nothing while this is set.
  close.disabled = true;
  layer.append(close);

  // Keep the game underneath from seeing any touch.
  for (const type of ["pointerdown", "pointerup", "pointermove", "click", "touchstart", "touchmove"]) {
    // Stopped on the way up, so the close button's own listeners still receive the event first.
    layer.addEventListener(type, (event) => event.stopPropagation());
  }

  const timers: TimerId[] = [];
  // Rounded up so that the count never shows 0: 2500 ms starts at 3, changes to 2 after 1000 ms
  // and to 1 after 2000 ms, and the mark appears at 2500 ms. With 0 ms the mark shows at once, but
  // the button still waits for its timer.
  const seconds = Math.ceil(options.closeAfterMs / 1000);
  close.textContent = seconds > 0 ? String(seconds) : "\u00d7";
  for (let left = seconds - 1; left > 0; left--) {
    timers.push(after((seconds - left) * 1000, () => (close.textContent = String(left))));
  }
  timers.push(
    after(options.closeAfterMs, () => {
      close.disabled = false;
      close.textContent = "\u00d7";
    }),
  );

  // Makes a second remove() harmless and keeps onClose from being called after the layer is gone.
  let removed = false;
  const remove = () => {
    if (removed) return;
    removed = true;
    // A layer taken away during the countdown leaves no timer behind to write to its detached
    // button.
    for (const t of timers) cancel(t);
    layer.remove();
  };
  const closeNow = () => {
    if (close.disabled || removed) return;
    // The layer goes first, so onClose already finds it out of the document.
    remove();
    options.onClose();
  };
  // Its own press and release, as the game's buttons: Chromium drops the click of a tap that comes
  // soon after a swipe, and a swipe on the ad is what a player does while waiting for the mark.
  let pressedBy: number | undefined;
  close.addEventListener("pointerdown", (event) => {
    // Only the main mouse button counts; touch and pen go on.
    if (event.pointerType === "mouse" && event.button !== 0) return;
    // A press begun during the countdown is not remembered, so holding a finger down until the
    // mark appears and then letting go does not close the ad.
    pressedBy = close.disabled ? undefined : event.pointerId;
  });
  close.addEventListener("pointerup", (event) => {
    // Ignores the release of another finger, and any release without a remembered press.
    if (pressedBy !== event.pointerId) return;
    pressedBy = undefined;
    // A touch stays captured by the element it began on, so its release arrives here even when the
    // finger has slid off. The position decides whether it still counts, edges included.
    const r = close.getBoundingClientRect();
    if (
      event.clientX >= r.left &&
      event.clientX <= r.right &&
      event.clientY >= r.top &&
      event.clientY <= r.bottom
    )
      closeNow();
  });
  // Either event drops the press, so a mouse that leaves and comes back with the button held does
  // not close the ad.
  for (const type of ["pointercancel", "pointerleave"]) {
    close.addEventListener(type, () => {
      pressedBy = undefined;
    });
  }
  // A click without a pointer: Enter, Space, assistive technology.
  close.addEventListener("click", (event) => {
    // Such clicks carry a detail of 0. A click from a tap or mouse counts from 1 and is left to
    // the pointerup above.
    if (event.detail === 0) closeNow();
  });

  // Added last, when the texts, listeners and timers are all in place.
  doc.body.append(layer);
  return { remove };
}
