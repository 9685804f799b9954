import type { DragController } from "../drag/drag_controller";
import type { ClosetState } from "./closet_state";
import { Cell } from "./thumbnail";

const COLUMNS = 5;
const ROWS = 4;

export function ShoeGrid({ state, drag }: { state: ClosetState; drag: DragController }) {
  const shoes = state.closetItems.value.shoes ?? [];
  return (
    <div class="closet-shoes">
      {Array.from({ length: ROWS * COLUMNS }, (_, i) => (
        <Cell key={i} path={shoes[i]} kind="shoes" drag={drag} />
      ))}
    </div>
  );
}
