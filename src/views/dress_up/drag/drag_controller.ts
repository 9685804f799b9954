// Dragging an item from the closet to the doll, on pointer events (touch, pen and mouse alike).
// The drag picture is one fixed layer moved by transform only: no layout while it moves.

import { signal } from "@preact/signals";
import { cancelFrame as cancelFrameOf, nextFrame } from "../../../toolkit/time";

export interface Point {
  x: number;
  y: number;
}

export interface DragSpec {
  /** The item's asset path: what a drop target receives. */
  payload: string;
  /** What the drag picture shows, when not the payload itself (a smaller rendition). */
  picture?: string;
  /** Identifies the thumbnail whose cell is emptied while it is dragged. */
  sourceId: string;
  /** Drag picture width in logical pixels. */
  width: number;
  /** A fixed point of the picture held under the finger; otherwise the picture keeps its offset from the finger. */
  hold?: Point;
}

export interface DropZone {
  /** Takes the payload dropped at a viewport point, or answers false. */
  drop(point: Point, payload: string): boolean;
  /** A tap on the item (no drag): wears it where a drop on its slot would put it. */
  wear?(payload: string): boolean;
}

export type DragPhase = "idle" | "pressing" | "dragging";

/** How far a finger travels before a press becomes a drag. */
export const DRAG_SLOP = 4;

interface Press {
  spec: DragSpec;
  pointerId: number;
  start: Point;
  /** Where the thumbnail's top-left corner was at the press. */
  origin: Point;
  element: Element;
}

export class DragController {
  readonly phase = signal<DragPhase>("idle");
  /** What is being dragged, for the layer's picture and the emptied cell. */
  readonly active = signal<DragSpec | null>(null);
  private press: Press | null = null;
  private cancellingEvent: Event | null = null;
  private offset: Point = { x: 0, y: 0 };
  private pending: Point | null = null;
  private frame = 0;
  layer: HTMLElement | null = null;
  zone: DropZone | null = null;

  constructor(
    private readonly requestFrame: (run: () => void) => number = (run) => nextFrame(run),
    private readonly cancelFrame: (id: number) => void = (id) => cancelFrameOf(id),
  ) {}

  /** A finger, pen or button went down on a thumbnail. */
  pointerDown(event: PointerEvent, spec: DragSpec, thumbnail: Element) {
    if (event === this.cancellingEvent) return;
    if (this.press) {
      // A second finger while one is down or dragging ends everything, with no change.
      this.cancel();
      return;
    }
    if (event.pointerType === "mouse" && event.button !== 0) return;
    const rect = thumbnail.getBoundingClientRect();
    this.press = {
      spec,
      pointerId: event.pointerId,
      start: { x: event.clientX, y: event.clientY },
      origin: { x: rect.left, y: rect.top },
      element: thumbnail,
    };
    try {
      thumbnail.setPointerCapture(event.pointerId);
    } catch {
      // Synthetic events have no active pointer to capture; window listeners still follow it.
    }
    this.phase.value = "pressing";
    this.listen(true);
  }

  private readonly onMove = (event: PointerEvent) => {
    const press = this.press;
    if (!press || event.pointerId !== press.pointerId) return;
    const point = { x: event.clientX, y: event.clientY };
    if (this.phase.value === "pressing") {
      if (Math.hypot(point.x - press.start.x, point.y - press.start.y) < DRAG_SLOP) return;
      this.startDragging(press);
    }
    this.moveTo(point);
  };

  private readonly onUp = (event: PointerEvent) => {
    const press = this.press;
    if (!press || event.pointerId !== press.pointerId) return;
    const dragging = this.phase.value === "dragging";
    const payload = press.spec.payload;
    this.end();
    if (dragging) this.zone?.drop({ x: event.clientX, y: event.clientY }, payload);
    else this.zone?.wear?.(payload);
  };

  private readonly onCancel = (event: Event) => {
    if (event instanceof PointerEvent && this.press && event.pointerId !== this.press.pointerId) return;
    this.cancel();
  };

  private readonly onHidden = () => {
    if (document.visibilityState === "hidden") this.cancel();
  };

  private readonly onOtherPointer = (event: PointerEvent) => {
    if (this.press && event.pointerId !== this.press.pointerId) {
      // The finger that ends the drag does not start another one.
      this.cancellingEvent = event;
      this.cancel();
    }
  };

  private startDragging(press: Press) {
    const hold = press.spec.hold;
    this.offset = hold
      ? { x: -hold.x, y: -hold.y }
      : { x: press.origin.x - press.start.x, y: press.origin.y - press.start.y };
    this.active.value = press.spec;
    this.phase.value = "dragging";
  }

  private moveTo(point: Point) {
    this.pending = point;
    if (this.frame) return;
    this.frame = this.requestFrame(() => {
      this.frame = 0;
      this.applyPending();
    });
  }

  /** Writes the latest finger position into the layer's transform. */
  applyPending() {
    const p = this.pending;
    if (!p || !this.layer) return;
    this.layer.style.transform = this.layerTransform;
  }

  /** A tap without a pointer (Enter or Space on a thumbnail). */
  tap(payload: string) {
    if (this.press) return;
    this.zone?.wear?.(payload);
  }

  /** Ends the drag without a drop. */
  cancel() {
    if (this.press) this.end();
  }

  private end() {
    const press = this.press;
    this.press = null;
    this.pending = null;
    if (this.frame) this.cancelFrame(this.frame);
    this.frame = 0;
    this.listen(false);
    if (press) {
      try {
        press.element.releasePointerCapture(press.pointerId);
      } catch {
        // already released
      }
    }
    this.active.value = null;
    this.phase.value = "idle";
  }

  private listen(on: boolean) {
    if (on) {
      window.addEventListener("pointermove", this.onMove);
      window.addEventListener("pointerup", this.onUp);
      window.addEventListener("pointercancel", this.onCancel);
      window.addEventListener("pointerdown", this.onOtherPointer, true);
      window.addEventListener("blur", this.onCancel);
      document.addEventListener("visibilitychange", this.onHidden);
    } else {
      window.removeEventListener("pointermove", this.onMove);
      window.removeEventListener("pointerup", this.onUp);
      window.removeEventListener("pointercancel", this.onCancel);
      window.removeEventListener("pointerdown", this.onOtherPointer, true);
      window.removeEventListener("blur", this.onCancel);
      document.removeEventListener("visibilitychange", this.onHidden);
    }
  }

  /** The layer's transform for the latest finger position; off screen before the first move. */
  get layerTransform(): string {
    const p = this.pending;
    return p
      ? `translate3d(${p.x + this.offset.x}px, ${p.y + this.offset.y}px, 0)`
      : "translate3d(-9999px, 0, 0)";
  }
}
