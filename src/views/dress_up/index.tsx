// The game screen: the dressing room, the toolbar, the closet panel and the doll.
import { useCallback, useEffect, useRef, useState } from "preact/hooks";
import { ASSETS } from "../../asset_paths";
import { Character, dollDropZone } from "./character";
import { Closet } from "./closet";
import type { Bus } from "./closet/closet_state";
import { CrossFade } from "./cross_fade";
import { DragController } from "./drag/drag_controller";
import { DragLayer } from "./drag/drag_layer";
import { type DressUpDeps, DressUpGameState } from "./dress_up_game_state";
import { SkinTonePicker } from "./skin_tone_picker";
import { Toolbar } from "./toolbar";
import "../../shared/dialogs/dialog_card.css";
import "./dress_up.css";

/** The closet panel listens on the bus that the game fires on. */
export type DressUpGameDeps = DressUpDeps & { bus: DressUpDeps["bus"] & Bus };

/**
 * Builds the game state and the drag controller once per mounted screen and shares them with the
 * children. The isCapturing signal decides which of the two layouts CrossFade is told to show.
 */
export function DressUpGame({ deps }: { deps: DressUpGameDeps }) {
  // The initializer runs on the first render only, so the stored look is read once and a later
  // change of deps does not rebuild the game.
  const [game] = useState(() => {
    const state = new DressUpGameState(deps);
    state.initState();
    return state;
  });
  const [drag] = useState(() => new DragController());
  const root = useRef<HTMLDivElement>(null);
  const rootElement = useCallback(() => root.current, []);

  useEffect(() => {
    // The zone gets a getter because the root element is looked up when needed, not fixed here.
    drag.zone = dollDropZone(game, () => root.current);
    // Both objects come from useState and keep their identity, so this cleanup runs when the
    // screen goes away; without dispose, a look still waiting to be written could be lost.
    return () => {
      drag.cancel();
      game.dispose();
    };
  }, [drag, game]);

  const normal = () => (
    <div class="dress-up-normal">
      <div class="dress-up-left">
        <Toolbar game={game} root={rootElement} lifecycle={deps.lifecycle} dialogs={deps.dialogs} />
        <div class="card-round card-framed closet-frame">
          <Closet key="closet" closet={game.closetToOpen} drag={drag} bus={deps.bus} />
        </div>
      </div>
      <div class="doll-side">
        <Character game={game} />
        <SkinTonePicker game={game} />
      </div>
    </div>
  );
  // The doll alone, without toolbar, closet or skin tone picker, so none of them gets into the
  // photo.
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
