// Taps recognised from pointer events rather than from the browser's click.
// Chromium drops the click of a tap that comes within about half a second after a swipe
// (it takes the tap as the end of a fling, even where touch-action forbids any scrolling),
// while the tap's pointer events still arrive. A press and a release of one pointer over the
// same element is a tap; a click without a pointer (Enter, Space, assistive technology) is one too.

const pressed = new WeakMap<EventTarget, number>();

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
  onClick: (event: MouseEvent) => void;
}

/** Handlers to spread onto an element that reacts to taps. */
export function tapProps(onTap: () => void): TapProps {
  return {
    onPointerDown(event) {
      if (event.pointerType === "mouse" && event.button !== 0) return;
      if (event.currentTarget) pressed.set(event.currentTarget, event.pointerId);
    },
    onPointerUp(event) {
      const target = event.currentTarget as Element | null;
      if (!target || pressed.get(target) !== event.pointerId) return;
      pressed.delete(target);
      if (releasedOver(target, event)) onTap();
    },
    onPointerCancel(event) {
      if (event.currentTarget) pressed.delete(event.currentTarget);
    },
    onClick(event) {
      // A pointer's click was a tap already, or was rightly none.
      if (event.detail === 0) onTap();
    },
  };
}
