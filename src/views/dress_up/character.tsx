// The dressed doll: the doll picture and eight slots, each a layer and a drop target.
import { useMemo } from "preact/hooks";
import { ASSETS } from "../../asset_paths";
import { itemLabel, label, toneLabel } from "../../shared/labels";
import { TextUtils } from "../../shared/utils/text_utils";
import { MeasureSize, sizeToString } from "../../shared/utils/widget_size_founder";
import { viewport } from "../../toolkit/viewport";
import {
  DOLL_ASPECT,
  DOLL_CAP_RECT,
  FRAME_HEIGHT,
  FRAME_SCREEN_MARGIN,
  FRAME_WIDTH,
  SLOT_KEYS,
  type SlotKey,
  slotLayout,
} from "./doll_geometry";
import type { DropZone, Point } from "./drag/drag_controller";
import type { DressUpGameState } from "./dress_up_game_state";
import { pictureAspect } from "./picture_sizes";
import { dollPicturePath } from "./skin_tones";

/** Full text of a number as the log lines write it (1 -> "1.0"). */
export const numberText = (n: number) => (Number.isInteger(n) ? n.toFixed(1) : String(n));

export const mapText = (map: ReadonlyMap<string, string>) =>
  `{${[...map].map(([k, v]) => `${k}: ${v}`).join(", ")}}`;

/** Drops at a screen point go to the first slot under it, front to back, that takes the payload. */
export function dollDropZone(game: DressUpGameState, root: () => ParentNode | null): DropZone {
  return {
    drop(point: Point, payload: string) {
      const frame = root()?.querySelector("[data-doll-frame]");
      if (!frame) return false;
      const r = frame.getBoundingClientRect();
      if (point.x < r.left || point.x > r.right || point.y < r.top || point.y > r.bottom) return false;
      const slots: SlotKey[] = [];
      for (const el of document.elementsFromPoint(point.x, point.y)) {
        const key = (el as HTMLElement).dataset?.slot as SlotKey | undefined;
        if (key && frame.contains(el) && !slots.includes(key)) slots.push(key);
      }
      return game.dropOnSlots(slots, payload) !== undefined;
    },
    wear: (payload: string) => game.wear(payload) !== undefined,
  };
}

function Slot({ game, slot }: { game: DressUpGameState; slot: SlotKey }) {
  const path = game.selections.value.get(slot);
  const layout = slotLayout(slot, path, pictureAspect);
  const area = layout.dropArea;
  const inner = layout.content;
  const image = TextUtils.isNotEmpty(path) ? (
    <img
      class="slot-picture"
      src={path}
      alt=""
      draggable={false}
      style={{
        left: `${inner.x - area.x}px`,
        top: `${inner.y - area.y}px`,
        width: `${inner.width}px`,
        height: pictureAspect(path) ? `${inner.height}px` : "auto",
      }}
    />
  ) : null;
  const logOutfit = (size: { width: number; height: number }) =>
    console.log(`OUTFITTT: ${sizeToString(size)}`);
  const picture =
    image && slot === "outfit" ? <MeasureSize onChange={logOutfit}>{image}</MeasureSize> : image;
  const box = (
    <div
      class={`slot slot-${slot}`}
      data-slot={slot}
      data-path={path ?? ""}
      style={{
        left: `${area.x}px`,
        top: `${area.y}px`,
        width: `${area.width}px`,
        height: `${area.height}px`,
      }}
    >
      {picture}
    </div>
  );
  if (slot !== "outfit") return box;
  return <MeasureSize onChange={logOutfit}>{box}</MeasureSize>;
}

/** What the doll wears, for assistive technology; redrawn alone as the selections change. */
function DollLabel({ game }: { game: DressUpGameState }) {
  const worn = SLOT_KEYS.map((slot) => game.selections.value.get(slot)).filter(TextUtils.isNotEmpty);
  const tone = toneLabel(game.skinTone.value).toLocaleLowerCase();
  const text =
    worn.length === 0
      ? label("doll", { tone })
      : label("doll_wearing", { tone, items: worn.map(itemLabel).join(label("list_separator")) });
  return <div class="doll-label" role="img" aria-label={text} />;
}

/** The doll picture in the chosen tone; redrawn alone when the tone changes. */
function DollPicture({ game }: { game: DressUpGameState }) {
  return (
    <img
      class="doll-picture"
      src={dollPicturePath(game.skinTone.value)}
      alt=""
      draggable={false}
      data-skin-tone={game.skinTone.value}
    />
  );
}

/** Her own short hair, while the hair slot is empty: every hairstyle is drawn over a bare head. */
function DollCap({ game }: { game: DressUpGameState }) {
  if (TextUtils.isNotEmpty(game.selections.value.get("hair"))) return null;
  const r = DOLL_CAP_RECT;
  return (
    <img
      class="doll-cap"
      src={ASSETS.dollCap}
      alt=""
      draggable={false}
      style={{ left: `${r.x}px`, top: `${r.y}px`, width: `${r.width}px`, height: `${r.height}px` }}
    />
  );
}

export function Character({ game }: { game: DressUpGameState }) {
  const { width: W, height: H } = viewport.value;
  const s = (H - FRAME_SCREEN_MARGIN) / FRAME_HEIGHT;
  // Each slot follows the selections by itself; the frame is rebuilt with the screen only.
  console.log(`${s}|||${s} => USED: ${mapText(game.selections.peek())}, SCREEN AR: ${W / H}`);
  console.log(`W: ${W}, H: ${H}`);
  const onDollSize = useMemo(
    () => (size: { width: number; height: number }) =>
      console.log(`girl size: Size(${numberText(size.width)}, ${numberText(size.height)})`),
    [],
  );
  return (
    <div class="character" style={{ height: `${H}px`, width: `${H * DOLL_ASPECT}px` }}>
      <div
        class="doll-frame"
        data-doll-frame
        style={{
          width: `${FRAME_WIDTH}px`,
          height: `${FRAME_HEIGHT}px`,
          transform: `translate(-50%, -50%) scale(${s})`,
        }}
      >
        <MeasureSize onChange={onDollSize}>
          <DollPicture game={game} />
        </MeasureSize>
        <DollCap game={game} />
        {SLOT_KEYS.map((slot) => (
          <Slot key={slot} game={game} slot={slot} />
        ))}
        <DollLabel game={game} />
      </div>
    </div>
  );
}
