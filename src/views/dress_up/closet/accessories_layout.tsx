import type { DragController } from "../drag/drag_controller";
import type { ItemGroups } from "./catalogue";
import { Cell } from "./thumbnail";

const GLASSES_PER_COLUMN = 4;

export function AccessoriesLayout({ groups, drag }: { groups: ItemGroups; drag: DragController }) {
  const { glasses = [], bracelet = [], pearl = [], bags = [] } = groups;
  return (
    <div class="closet-accessories">
      <div class="closet-column" data-column={1}>
        {bags.slice(0, 5).map((path) => (
          <Cell key={path} path={path} kind="bag" drag={drag} />
        ))}
      </div>
      {[2, 3, 4].map((k) => {
        const first = GLASSES_PER_COLUMN * (k - 2);
        return (
          <div key={k} class="closet-column" data-column={k}>
            {glasses.slice(first, first + GLASSES_PER_COLUMN).map((path) => (
              <Cell key={path} path={path} kind="glasses" drag={drag} />
            ))}
            <Cell path={bags[k + 3]} kind="bag" drag={drag} />
          </div>
        );
      })}
      <div class="closet-column" data-column={5}>
        <div class="closet-block" data-share={2}>
          {bracelet.map((path) => (
            <Cell key={path} path={path} kind="bracelet" drag={drag} />
          ))}
        </div>
        <div class="closet-block" data-share={2}>
          {pearl.map((path) => (
            <Cell key={path} path={path} kind="pearl" drag={drag} />
          ))}
        </div>
        <div class="closet-block" data-share={1}>
          <Cell path={bags.at(-1)} kind="bag" drag={drag} />
        </div>
      </div>
    </div>
  );
}
