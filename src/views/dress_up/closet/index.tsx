import "./closet.css";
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
  const layout = state.layout.value;
  const groups = state.closetItems.value;
  useEffect(() => {
    state.start();
    return () => {
      state.dispose();
      views.dispose();
    };
  }, [state, views]);
  // Before the frame is painted, so the section shows in the frame that follows the message.
  useLayoutEffect(() => {
    if (panel.current) views.show(panel.current, layout, groups);
  }, [views, layout, groups]);
  // Once a section is on screen, the others are built one at a time while the game is idle.
  const opened = layout !== null;
  useEffect(() => {
    if (!opened) return;
    let idle: IdleId | undefined;
    const next = () => {
      const missing = CLOSET_LAYOUTS.find((k) => !views.has(k));
      if (missing)
        idle = whenIdle(() => {
          views.build(missing);
          next();
        });
    };
    next();
    return () => idle?.cancel();
  }, [views, opened]);
  return (
    <section
      class="closet"
      ref={panel}
      aria-label={label(layout ?? "closet")}
      data-closet-layout={layout ?? "none"}
    />
  );
}
