// The game screen: the dressing room, the toolbar, the closet panel and the doll.
import { useEffect, useRef, useState } from "preact/hooks";
import { Character, dollDropZone } from "./character";
import { Closet } from "./closet";
import { ASSETS, TOOLBAR_KEYS, toolbarIconPath } from "./closet/catalogue";
import { CrossFade } from "./cross_fade";
import { DragController } from "./drag/drag_controller";
import { DragLayer } from "./drag/drag_layer";
import { type DressUpDeps, DressUpGameState } from "./dress_up_game_state";
import "./dress_up.css";

function Toolbar({ game }: { game: DressUpGameState }) {
  const selected = game.selectedCloset.value;
  const dimmed = game.steps.value.length === 0;
  return (
    <div class="toolbar">
      {TOOLBAR_KEYS.map((key) => {
        const picture = (
          <img
            src={toolbarIconPath(key, selected === key)}
            alt={key}
            draggable={false}
            class="toolbar-picture"
          />
        );
        if (key !== "undo") {
          return (
            <button
              key={key}
              type="button"
              class="toolbar-button"
              data-toolbar={key}
              aria-pressed={selected === key}
              onClick={() => void game.tapToolbar(key)}
            >
              {picture}
            </button>
          );
        }
        return <UndoButton key={key} game={game} dimmed={dimmed} picture={picture} />;
      })}
    </div>
  );
}

/** A drag-style gesture: starts on the press, ends on the release wherever the finger is. */
function UndoButton({
  game,
  dimmed,
  picture,
}: {
  game: DressUpGameState;
  dimmed: boolean;
  picture: preact.JSX.Element;
}) {
  const active = useRef<number | null>(null);
  useEffect(() => {
    const up = (e: PointerEvent) => {
      if (e.pointerId !== active.current) return;
      active.current = null;
      game.undoEnd();
    };
    const cancel = (e: PointerEvent) => {
      if (e.pointerId !== active.current) return;
      active.current = null;
      game.undoCancel();
    };
    window.addEventListener("pointerup", up);
    window.addEventListener("pointercancel", cancel);
    return () => {
      window.removeEventListener("pointerup", up);
      window.removeEventListener("pointercancel", cancel);
    };
  }, [game]);
  return (
    <button
      type="button"
      class="toolbar-button"
      data-toolbar="undo"
      aria-disabled={dimmed}
      style={{ opacity: dimmed ? 0.6 : 1 }}
      onPointerDown={(e) => {
        if (active.current !== null) return;
        active.current = e.pointerId;
        game.undoStart();
      }}
    >
      {picture}
    </button>
  );
}

export function DressUpGame({ deps }: { deps: DressUpDeps }) {
  const [game] = useState(() => {
    const state = new DressUpGameState(deps);
    state.initState();
    return state;
  });
  const [drag] = useState(() => new DragController());
  const root = useRef<HTMLDivElement>(null);

  useEffect(() => {
    drag.zone = dollDropZone(game, () => root.current);
    return () => drag.cancel();
  }, [drag, game]);

  const normal = () => (
    <div class="dress-up-normal">
      <div class="dress-up-left">
        <Toolbar game={game} />
        <div class="closet-frame">
          <Closet key="closet" closet={game.closetToOpen} drag={drag} />
        </div>
      </div>
      <Character game={game} />
    </div>
  );
  const capture = () => (
    <div class="dress-up-capture">
      <Character game={game} />
    </div>
  );

  return (
    <div class="dress-up" dir="ltr" ref={root}>
      <div class="capture-boundary" data-capture-boundary>
        <img class="dress-up-bg" src={ASSETS.background} alt="" draggable={false} />
        <div class="dress-up-view">
          <CrossFade showSecond={game.isCapturing.value} first={normal} second={capture} />
        </div>
      </div>
      <DragLayer controller={drag} />
    </div>
  );
}
