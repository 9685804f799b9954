import { computed, effect } from "@preact/signals";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import type { AppLifecycle } from "../../platform/types";
import { type LabelKey, label } from "../../shared/labels";
import type { Navigator } from "../../toolkit/navigation";
import { tapProps } from "../../toolkit/tap";
import { TOOLBAR_KEYS, toolbarIconPath } from "./closet/catalogue";
import type { DressUpGameState } from "./dress_up_game_state";
import { UndoGesture } from "./undo_gesture";

export interface ToolbarProps {
  game: DressUpGameState;
  /** The game's own layers; a release over anything else landed on a layer above it. */
  root: () => Element | null;
  lifecycle?: AppLifecycle;
  /** A dialog coming up over the game ends a held undo press as a cancel. */
  dialogs?: Pick<Navigator, "top">;
}

/** Each button's pressed state, bound to its elements: a tap redraws no component. */
function pressedStates(game: DressUpGameState) {
  return Object.fromEntries(
    TOOLBAR_KEYS.map((key) => [key, computed(() => game.selectedCloset.value === key)]),
  );
}

export function Toolbar({ game, root, lifecycle, dialogs }: ToolbarProps) {
  const pressed = useMemo(() => pressedStates(game), [game]);
  // A start-over can be taken back: undo stays lit while it can.
  const dimmed = game.steps.value.length === 0 && game.restorable.value === undefined;
  const bar = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // The toolbar is new after a photo: the focus goes back to the button that took it.
    const key = game.returnFocusTo;
    game.returnFocusTo = undefined;
    if (key)
      bar.current?.querySelector<HTMLElement>(`[data-toolbar="${key}"]`)?.focus({ preventScroll: true });
  }, [game]);
  const tap = (key: string) => {
    const focused = document.activeElement?.getAttribute("data-toolbar");
    if (key === "share" && focused === "share") game.returnFocusTo = "share";
    void game.tapToolbar(key);
  };
  return (
    <div class="toolbar" role="toolbar" aria-label={label("toolbar")} ref={bar}>
      {TOOLBAR_KEYS.map((key) => {
        // Both pictures are in place and the pressed state picks one: a tap changes an
        // attribute, where a swapped source would load, lay out and decode a picture anew.
        const picture = (
          <span class="toolbar-picture" data-checked={pressed[key]}>
            <img class="toolbar-plain" src={toolbarIconPath(key, false)} alt="" draggable={false} />
            <img class="toolbar-checked" src={toolbarIconPath(key, true)} alt="" draggable={false} />
          </span>
        );
        if (key !== "undo") {
          return (
            <button
              key={key}
              type="button"
              class="toolbar-button"
              data-toolbar={key}
              aria-label={label(key as LabelKey)}
              aria-pressed={pressed[key]}
              {...tapProps(() => tap(key))}
            >
              {picture}
            </button>
          );
        }
        return (
          <UndoButton
            key={key}
            game={game}
            dimmed={dimmed}
            picture={picture}
            root={root}
            lifecycle={lifecycle}
            dialogs={dialogs}
          />
        );
      })}
    </div>
  );
}

/** The undo press of a key or of assistive technology, which have no pointer of their own. */
const KEY_POINTER = -1;

/** Was the point released over something other than the game (an ad, a dialog, a cover)? */
function coveredAt(root: Element | null, x: number, y: number): boolean {
  if (!root) return false;
  const top = document.elementFromPoint(x, y);
  return top !== null && !root.contains(top);
}

function UndoButton({
  game,
  dimmed,
  picture,
  root,
  lifecycle,
  dialogs,
}: {
  game: DressUpGameState;
  dimmed: boolean;
  picture: preact.JSX.Element;
  root: () => Element | null;
  lifecycle?: AppLifecycle;
  dialogs?: Pick<Navigator, "top">;
}) {
  const [gesture] = useState(() => new UndoGesture(game));
  const button = useRef<HTMLButtonElement>(null);
  const keyHeld = useRef(false);
  const startedOver = game.restorable.value !== undefined && game.steps.value.length === 0;
  useEffect(() => {
    // Capture phase: a layer over the game may stop the release before it bubbles.
    const up = (e: PointerEvent) => {
      if (gesture.pressing) gesture.up(e.pointerId, coveredAt(root(), e.clientX, e.clientY));
    };
    const cancel = (e: PointerEvent) => gesture.cancel(e.pointerId);
    // Only a press held still on the button starts over; one that wanders off stays an undo.
    const move = (e: PointerEvent) => {
      if (!gesture.holding.peek()) return;
      const r = button.current?.getBoundingClientRect();
      if (!r || e.clientX < r.left || e.clientX > r.right || e.clientY < r.top || e.clientY > r.bottom)
        gesture.leaveHold();
    };
    const hidden = () => {
      if (document.visibilityState === "hidden") gesture.cancel();
    };
    window.addEventListener("pointerup", up, true);
    window.addEventListener("pointercancel", cancel, true);
    window.addEventListener("pointermove", move, true);
    document.addEventListener("visibilitychange", hidden);
    const stopLifecycle = lifecycle?.onChange((state) => {
      if (state !== "resumed") gesture.cancel();
    });
    const stopDialogs = effect(() => {
      if (dialogs?.top?.dialog) gesture.cancel();
    });
    return () => {
      window.removeEventListener("pointerup", up, true);
      window.removeEventListener("pointercancel", cancel, true);
      window.removeEventListener("pointermove", move, true);
      document.removeEventListener("visibilitychange", hidden);
      stopLifecycle?.();
      stopDialogs();
      gesture.cancel();
    };
  }, [gesture, root, lifecycle, dialogs]);
  return (
    <button
      ref={button}
      type="button"
      class={`toolbar-button${gesture.holding.value ? " undo-holding" : ""}`}
      data-toolbar="undo"
      aria-label={label("undo")}
      aria-description={label("undo_hold")}
      aria-disabled={dimmed}
      style={{ opacity: dimmed ? 0.6 : 1 }}
      onPointerDown={(e) => {
        if (e.pointerType === "mouse" && e.button !== 0) return;
        gesture.down(e.pointerId);
      }}
      onLostPointerCapture={(e) => gesture.cancel(e.pointerId)}
      // Enter or Space is a press of its own: held down, it starts over as a held finger does.
      onKeyDown={(e) => {
        if (e.key !== "Enter" && e.key !== " ") return;
        e.preventDefault();
        if (e.repeat || keyHeld.current) return;
        keyHeld.current = true;
        gesture.down(KEY_POINTER);
      }}
      onKeyUp={(e) => {
        if ((e.key !== "Enter" && e.key !== " ") || !keyHeld.current) return;
        e.preventDefault();
        keyHeld.current = false;
        gesture.up(KEY_POINTER);
      }}
      onBlur={() => {
        if (!keyHeld.current) return;
        keyHeld.current = false;
        gesture.cancel(KEY_POINTER);
      }}
      onClick={(e) => {
        // Assistive technology's click, without keys: a press and release at once.
        if (e.detail !== 0 || keyHeld.current) return;
        gesture.down(KEY_POINTER);
        gesture.up(KEY_POINTER);
      }}
    >
      {picture}
      {gesture.holding.value && (
        <svg class="undo-hold-ring" viewBox="0 0 40 40" aria-hidden="true">
          <circle cx="20" cy="20" r="17" pathLength="100" />
        </svg>
      )}
      <span class="undo-announcer" aria-live="polite">
        {startedOver ? label("started_over") : ""}
      </span>
    </button>
  );
}
