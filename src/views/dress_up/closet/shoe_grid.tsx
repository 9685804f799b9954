/*
 * Draws the `shoes` group as a fixed grid of 20 cells, in list order; a missing group, entry or
 * path leaves its cell empty.
 */
import type { DragController } from "../drag/drag_controller";
import type { ItemGroups } from "./catalogue";
import { Cell } from "./thumbnail";

const COLUMNS = 5;
const ROWS = 4;

export function ShoeGrid({ groups, drag }: { groups: ItemGroups; drag: DragController }) {
  const shoes = groups.shoes ?? [];
  return (
    <div class="closet-shoes">
      {Array.from({ length: ROWS * COLUMNS }, (_, i) => (
        <Cell key={i} path={shoes[i]} kind="shoes" drag={drag} />
      ))}
    </div>
  );
}
