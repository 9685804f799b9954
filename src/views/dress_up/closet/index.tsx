import "./closet.css";
import { effect, untracked } from "@preact/signals";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { label } from "../../../shared/labels";
import { type IdleId, whenIdle } from "../../../toolkit/time";
import type { DragController } from "../drag/drag_controller";
import { type Bus, ClosetState } from "./closet_state";
import { CLOSET_LAYOUTS, SectionViews } from "./section_views";

export { ClosetState } from "./closet_state";

export interface ClosetProps {
  /** The section to open first; later values are ignored, the toolbar's messages take over. */
  closet: string;
  drag: DragController;
  bus: Bus;
}

/** The wardrobe beside the doll: one section at a time, every item draggable. */
export function Closet({ closet, drag, bus }: ClosetProps) {
  const [state] = useState(() => new ClosetState(closet, bus));
  const [views] = useState(() => new SectionViews(state, drag));
  const panel = useRef<HTMLElement>(null);
  useEffect(() => {
    state.start();
    return () => {
      state.dispose();
      views.dispose();
    };
  }, [state, views]);
  // The panel follows the state straight from the change, in the task or frame that brings the
  // message, with no redraw of its own element in between; before the first frame is painted.
  useLayoutEffect(() => {
    const element = panel.current;
    if (!element) return;
    let idle: IdleId | undefined;
    // Once a section is on screen, the others are built one at a time while the game is idle.
    const buildNext = () => {
      const missing = CLOSET_LAYOUTS.find((k) => !views.has(k));
      if (missing)
        idle = whenIdle(() => {
          views.build(missing);
          buildNext();
        });
    };
    const stop = effect(() => {
      const layout = state.layout.value;
      const groups = state.closetItems.value;
      element.setAttribute("aria-label", label(layout ?? "closet"));
      element.setAttribute("data-closet-layout", layout ?? "none");
      // The sections' own redraws follow their own signals, not this effect.
      untracked(() => views.show(element, layout, groups));
      if (layout !== null && idle === undefined) buildNext();
    });
    return () => {
      stop();
      idle?.cancel();
    };
  }, [state, views]);
  // Its label and layout are set by the effect above alone, so a redraw of the screen leaves them.
  return <section class="closet" ref={panel} />;
}
