/*
 * Draws the picture of the active drag and hands its element to the controller, which from then on
 * moves it without a render.
 */
import { useLayoutEffect, useRef } from "preact/hooks";
import type { DragController } from "./drag_controller";

/** The picture that follows the finger; it never takes pointer events. */
export function DragLayer({ controller }: { controller: DragController }) {
  const ref = useRef<HTMLDivElement>(null);
  const spec = controller.active.value;

  useLayoutEffect(() => {
    controller.layer = ref.current;
    // The layer mounts only after the drag has begun, so the latest position is written again
    // before the first paint.
    if (spec) controller.applyPending();
    return () => {
      if (controller.layer === ref.current) controller.layer = null;
    };
  }, [controller, spec]);

  if (!spec) return null;
  return (
    <div
      ref={ref}
      class="drag-layer"
      data-dragging={spec.payload}
      style={{ transform: controller.layerTransform, width: `${spec.width}px` }}
    >
      <img src={spec.picture ?? spec.payload} alt="" draggable={false} style={{ width: `${spec.width}px` }} />
    </div>
  );
}
