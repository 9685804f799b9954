import { label } from "../../../shared/labels";
import { SizeUtils } from "../../../shared/utils/size_utils";
import { tapProps } from "../../../toolkit/tap";
import type { DragController } from "../drag/drag_controller";
import { hairTabPath, type ItemGroups } from "./catalogue";
import type { ClosetState } from "./closet_state";
import { Cell } from "./thumbnail";

/** Tab order on screen, which is not the catalogue's order of groups. */
export const HAIR_TAB_ORDER = ["brunette", "ginger", "blond", "black"] as const;
const COLUMNS = 7;
const ROWS = 2;

export function HairLayout({
  state,
  groups,
  drag,
}: {
  state: ClosetState;
  groups: ItemGroups;
  drag: DragController;
}) {
  // A view built ahead shows the colour that opening the section sets.
  const color = state.hairColor.value ?? "black";
  const items = groups[`${color}_hair`] ?? [];
  const diameter = `${SizeUtils.responsiveHeight(30)}px`;
  return (
    <div class="closet-hair">
      <fieldset class="closet-hair-tabs" aria-label={label("hair_colours")}>
        {HAIR_TAB_ORDER.map((tab) => (
          <button
            key={tab}
            type="button"
            class="closet-hair-tab"
            data-hair-tab={tab}
            aria-label={label(`hair_${tab}`)}
            aria-pressed={tab === color}
            style={{ width: diameter, height: diameter }}
            {...tapProps(() => state.selectHairColor(tab))}
          >
            <img src={hairTabPath(tab)} alt="" draggable={false} />
          </button>
        ))}
      </fieldset>
      <div class="closet-hair-grid">
        {Array.from({ length: ROWS * COLUMNS }, (_, i) => (
          <Cell key={i} path={items[i]} kind="hair" drag={drag} />
        ))}
      </div>
    </div>
  );
}
