import "./closet.css";
import { useEffect, useState } from "preact/hooks";
import { label } from "../../../shared/labels";
import type { DragController } from "../drag/drag_controller";
import { AccessoriesLayout } from "./accessories_layout";
import { ClosetState } from "./closet_state";
import { HairLayout } from "./hair_layout";
import { OutfitPages } from "./outfit_pages";
import { ShoeGrid } from "./shoe_grid";

export { ClosetState } from "./closet_state";

export interface ClosetProps {
  /** The section to open first; later values are ignored, the toolbar's messages take over. */
  closet: string;
  drag: DragController;
}

/** The wardrobe beside the doll: one section at a time, every item draggable. */
export function Closet({ closet, drag }: ClosetProps) {
  const [state] = useState(() => new ClosetState(closet));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const layout = state.layout.value;
  return (
    <section class="closet" aria-label={label(layout ?? "closet")} data-closet-layout={layout ?? "none"}>
      {layout === "hair" && <HairLayout state={state} drag={drag} />}
      {layout === "outfits" && <OutfitPages state={state} drag={drag} />}
      {layout === "shoes" && <ShoeGrid state={state} drag={drag} />}
      {layout === "accessories" && <AccessoriesLayout state={state} drag={drag} />}
    </section>
  );
}
