import { useLayoutEffect, useRef } from "preact/hooks";
import { ASSETS } from "../../../asset_paths";
import { label } from "../../../shared/labels";
import { SizeUtils } from "../../../shared/utils/size_utils";
import { tapProps } from "../../../toolkit/tap";
import type { DragController } from "../drag/drag_controller";
import type { ItemGroups } from "./catalogue";
import { type ClosetState, OUTFITS_PER_PAGE } from "./closet_state";
import type { PageController } from "./page_controller";
import { Cell } from "./thumbnail";

const offset = (page: number) => `translate3d(${-page * 100}%, 0, 0)`;

/** Mirrors the controller's moves on the row of pages, on the compositor. */
function usePageRow(controller: PageController | null) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const row = ref.current;
    if (!row || !controller) return;
    let running: Animation | null = null;
    row.style.transform = offset(controller.page);
    const stop = controller.listen((move, page) => {
      running?.cancel();
      running = null;
      row.style.transform = offset(move ? move.to : page);
      if (move && typeof row.animate === "function") {
        running = row.animate([{ transform: offset(move.from) }, { transform: offset(move.to) }], {
          duration: move.duration,
          easing: "ease",
        });
        // A replaced move rejects its promise; nothing waits on it.
        running.finished.catch(() => {});
      }
    });
    return () => {
      stop();
      running?.cancel();
    };
  }, [controller]);
  return ref;
}

export function OutfitPages({
  state,
  groups,
  drag,
}: {
  state: ClosetState;
  groups: ItemGroups;
  drag: DragController;
}) {
  const outfits = groups.outfits ?? [];
  const pages = Math.ceil(outfits.length / OUTFITS_PER_PAGE);
  const back = state.backEnabled.value;
  const forward = state.forwardEnabled.value;
  const row = usePageRow(state.pageController);
  const arrowWidth = `${SizeUtils.responsiveWidth(45)}px`;
  return (
    <div class="closet-outfits">
      <button
        type="button"
        class="closet-arrow"
        data-arrow="back"
        data-disabled={!back}
        aria-label={label("outfits_back")}
        aria-disabled={!back}
        style={{ width: arrowWidth }}
        {...tapProps(() => state.back())}
      >
        <img src={back ? ASSETS.next : ASSETS.nextGrey} alt="" draggable={false} />
      </button>
      <div class="closet-pages">
        <div class="closet-pages-row" ref={row}>
          {Array.from({ length: pages }, (_, p) => (
            // Pages out of view keep their thumbnails out of the focus order and the tree.
            <div
              key={p}
              class="closet-page"
              data-page={p}
              inert={p !== state.page.value}
              aria-hidden={p !== state.page.value || undefined}
            >
              {Array.from({ length: OUTFITS_PER_PAGE }, (_, i) => (
                <Cell key={i} path={outfits[OUTFITS_PER_PAGE * p + i]} kind="outfit" drag={drag} />
              ))}
            </div>
          ))}
        </div>
      </div>
      <button
        type="button"
        class="closet-arrow"
        data-arrow="forward"
        data-disabled={!forward}
        aria-label={label("outfits_forward")}
        aria-disabled={!forward}
        style={{ width: arrowWidth }}
        {...tapProps(() => state.forward())}
      >
        <img src={forward ? ASSETS.previous : ASSETS.previousGrey} alt="" draggable={false} />
      </button>
    </div>
  );
}
