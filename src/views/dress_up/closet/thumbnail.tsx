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

/**
 * One cell of a layout, holding a draggable thumbnail or nothing. A press anywhere in the cell
 * takes its item: the cells tile the panel, so every item's hit area reaches its neighbours'
 * with no gap, however small its picture (a bracelet is 15 pixels wide).
 */
export function Cell({ path, kind, drag }: CellProps) {
  const look = ITEM_LOOKS[kind];
  const full = path !== undefined && TextUtils.isNotEmpty(path);
  const onPointerDown = (event: JSX.TargetedPointerEvent<HTMLDivElement>) => {
    const thumb = event.currentTarget.querySelector(".closet-thumb");
    if (!full || !thumb) return;
    decodeForDrop(path);
    // The picture's own box places the drag picture, wherever in the cell the press was.
    drag.pointerDown(event, dragSpec(path, kind), thumb);
  };
  return (
    <div
      class="closet-cell"
      data-align={look.top ? "top" : undefined}
      data-full={full || undefined}
      onPointerDown={full ? onPointerDown : undefined}
      onContextMenu={full ? refuse : undefined}
    >
      {full ? <Thumbnail path={path} kind={kind} drag={drag} /> : null}
    </div>
  );
}

function dragSpec(path: string, kind: ItemKind) {
  const look = ITEM_LOOKS[kind];
  return {
    payload: path,
    picture: thumbPath(path),
    sourceId: `closet:${path}`,
    width: look.drag,
    ...(look.hold ? { hold: look.hold } : {}),
  };
}

/**
 * The thumbnail's box: the kind's width, at most its cell's width and, with the picture's shape
 * known (from its named picture: the rendition has its proportions), at most what its cell's
 * height allows. Written out per picture rather than through custom properties, which every
 * element would resolve again in each style pass of a section's opening.
 */
export function thumbSize(kind: ItemKind, ratio: number | undefined): Record<string, string> {
  const look = ITEM_LOOKS[kind];
  const bounds = [...(look.thumbnail !== null ? [`${look.thumbnail}px`] : []), "100%"];
  if (ratio === undefined) return { width: bounds.length > 1 ? `min(${bounds.join(", ")})` : "100%" };
  bounds.push(`${look.cell} * ${ratio}`);
  return { width: `min(${bounds.join(", ")})`, aspectRatio: String(ratio) };
}

export function Thumbnail({ path, kind, drag }: { path: string; kind: ItemKind; drag: DragController }) {
  const sourceId = `closet:${path}`;
  // Only the thumbnail whose state flips draws again when a drag starts or ends.
  const dragged = useComputed(() => drag.active.value?.sourceId === sourceId).value;
  const picture = thumbPath(path);
  const style = thumbSize(kind, pictureAspect(path));
  if (dragged) style.visibility = "hidden";

  return (
    // The picture is the control for the keyboard and assistive technology (its cell takes the
    // pointer): a button around it would add a box to every cell and move the drag's geometry.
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
