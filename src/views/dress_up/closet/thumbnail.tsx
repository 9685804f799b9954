import { useComputed } from "@preact/signals";
import type { JSX } from "preact";
import { itemLabel } from "../../../shared/labels";
import { TextUtils } from "../../../shared/utils/text_utils";
import type { DragController } from "../drag/drag_controller";
import { pictureAspect } from "../picture_sizes";
import { thumbPath } from "./catalogue";
import { ITEM_LOOKS, type ItemKind } from "./item_looks";
import { decodeForDrop } from "./preload";

// No long-press menu and no native image drag; touch gestures are off for the whole game (CSS).
const refuse = (event: Event) => event.preventDefault();

interface CellProps {
  /** The item's asset path; an empty or absent path leaves the cell empty. */
  path?: string;
  kind: ItemKind;
  drag: DragController;
}

/** One cell of a layout, holding a draggable thumbnail or nothing. */
export function Cell({ path, kind, drag }: CellProps) {
  const look = ITEM_LOOKS[kind];
  return (
    <div class="closet-cell" data-align={look.top ? "top" : undefined}>
      {path !== undefined && TextUtils.isNotEmpty(path) ? (
        <Thumbnail path={path} kind={kind} drag={drag} />
      ) : null}
    </div>
  );
}

export function Thumbnail({ path, kind, drag }: { path: string; kind: ItemKind; drag: DragController }) {
  const look = ITEM_LOOKS[kind];
  const sourceId = `closet:${path}`;
  // Only the thumbnail whose state flips draws again when a drag starts or ends.
  const dragged = useComputed(() => drag.active.value?.sourceId === sourceId).value;
  const picture = thumbPath(path);
  // Sized from the named picture: the rendition has its proportions.
  const ratio = pictureAspect(path);
  const style: Record<string, string> = {};
  if (look.thumbnail !== null) style["--thumb-w"] = `${look.thumbnail}px`;
  if (ratio !== undefined) style["--thumb-r"] = String(ratio);
  if (dragged) style.visibility = "hidden";

  const onPointerDown = (event: JSX.TargetedPointerEvent<HTMLImageElement>) => {
    decodeForDrop(path);
    drag.pointerDown(
      event,
      { payload: path, picture, sourceId, width: look.drag, ...(look.hold ? { hold: look.hold } : {}) },
      event.currentTarget,
    );
  };

  return (
    // The picture is the control: a button around it would add a box to every cell and move
    // the drag's geometry.
    // biome-ignore lint/a11y/useSemanticElements: see above
    <img
      class="closet-thumb"
      src={picture}
      // Named by aria-label: an alt text would be laid out as text until the picture decodes.
      alt=""
      aria-label={itemLabel(path)}
      // biome-ignore lint/a11y/noNoninteractiveElementToInteractiveRole: see above
      role="button"
      tabIndex={0}
      data-item={path}
      data-kind={kind}
      draggable={false}
      style={style}
      onPointerDown={onPointerDown}
      onKeyDown={(event) => {
        if (event.key !== "Enter" && event.key !== " ") return;
        event.preventDefault();
        drag.tap(path);
      }}
      onContextMenu={refuse}
      onDragStart={refuse}
    />
  );
}
