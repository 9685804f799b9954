// Taps recognised from pointer events rather than from the browser's click.
// Chromium drops the click of a tap that comes within about half a second after a swipe
// (it takes the tap as the end of a fling, even where touch-action forbids any scrolling),
// while the tap's pointer events still arrive. A press and a release of one pointer over the
// same element is a tap; a click without a pointer (Enter, Space, assistive technology) is one too.
//
// A press is forgotten as soon as it leaves its element or ends anywhere else: a mouse has no
// implicit capture and always the same pointer id, so a press kept armed would fire on a later
// release over the element from a drag that began elsewhere.

interface Press {
  pointerId: number;
  stop: () => void;
}

const pressed = new WeakMap<EventTarget, Press>();

function forget(target: EventTarget) {
  const press = pressed.get(target);
  if (!press) return;
  press.stop();
  pressed.delete(target);
}

function arm(target: Element, pointerId: number) {
  forget(target);
  const view = target.ownerDocument.defaultView;
  // Capture phase: a layer over the game may stop the release before it bubbles. A release over
  // the element itself is left to its own handler, which runs later in the same dispatch.
  const end = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return;
    const over = event.target instanceof Node && target.contains(event.target);
    if (event.type === "pointercancel" || !over) forget(target);
  };
  view?.addEventListener("pointerup", end, true);
  view?.addEventListener("pointercancel", end, true);
  pressed.set(target, {
    pointerId,
    stop: () => {
      view?.removeEventListener("pointerup", end, true);
      view?.removeEventListener("pointercancel", end, true);
    },
  });
}

function releasedOver(target: Element, event: PointerEvent): boolean {
  const r = target.getBoundingClientRect();
  return (
    event.clientX >= r.left && event.clientX <= r.right && event.clientY >= r.top && event.clientY <= r.bottom
  );
}

export interface TapProps {
  onPointerDown: (event: PointerEvent) => void;
  onPointerUp: (event: PointerEvent) => void;
  onPointerCancel: (event: PointerEvent) => void;
  onPointerLeave: (event: PointerEvent) => void;
  onClick: (event: MouseEvent) => void;
  onTouchEnd: (event: TouchEvent) => void;
}

/** Handlers to spread onto an element that reacts to taps. */
export function tapProps(onTap: () => void): TapProps {
  return {
    onPointerDown(event) {
      if (event.pointerType === "mouse" && event.button !== 0) return;
      if (event.currentTarget instanceof Element) arm(event.currentTarget, event.pointerId);
    },
    onPointerUp(event) {
      const target = event.currentTarget as Element | null;
      if (!target || pressed.get(target)?.pointerId !== event.pointerId) return;
      forget(target);
      if (releasedOver(target, event)) onTap();
    },
    onPointerCancel(event) {
      if (event.currentTarget) forget(event.currentTarget);
    },
    onPointerLeave(event) {
      // A touch is captured by the element it went down on, so it leaves only once released.
      const target = event.currentTarget;
      if (target && pressed.get(target)?.pointerId === event.pointerId) forget(target);
    },
    onClick(event) {
      // A pointer's click was a tap already, or was rightly none.
      if (event.detail === 0) onTap();
    },
    onTouchEnd(event) {
      // The pointer events made the tap: the mouse events and click a touch would bring next
      // only hit-test and restyle the page again in the frame that draws the tap's change.
      if (event.cancelable) event.preventDefault();
    },
  };
}
