import { afterEach, describe, expect, it, vi } from "vitest";
import { DragController, type DragSpec } from "./drag_controller";

/**
 * Touch events skip the controller's check for the main mouse button.
 */
const pointer = (type: string, x: number, y: number, pointerId = 1) =>
  new PointerEvent(type, { clientX: x, clientY: y, pointerId, pointerType: "touch", bubbles: true });

function setup(spec: Partial<DragSpec> = {}) {
  // Frames run at once so that the layer's transform can be read after each move.
  const drag = new DragController((run) => {
    run();
    return 1;
  }, vi.fn());
  const drop = vi.fn(() => true);
  const wear = vi.fn(() => true);
  drag.zone = { drop, wear };
  drag.layer = document.createElement("div");
  const thumb = document.createElement("img");
  // With the corner at (100, 50), a press at (110, 60) gives the picture an offset of (-10, -10)
  // from the finger.
  thumb.getBoundingClientRect = () => ({ left: 100, top: 50, width: 40, height: 40 }) as DOMRect;
  document.body.append(thumb);
  const full: DragSpec = {
    payload: "assets/games/dress_up/bags/bag3.webp",
    sourceId: "bags:2",
    width: 50,
    ...spec,
  };
  const press = (x: number, y: number, id = 1) =>
    drag.pointerDown(pointer("pointerdown", x, y, id), full, thumb);
  const move = (x: number, y: number, id = 1) => window.dispatchEvent(pointer("pointermove", x, y, id));
  const up = (x: number, y: number, id = 1) => window.dispatchEvent(pointer("pointerup", x, y, id));
  return { drag, drop, wear, press, move, up };
}

describe("DragController", () => {
  afterEach(() => {
    document.body.innerHTML = "";
  });

  it("becomes a drag only after the finger moves, keeps the touched offset, and drops on release", () => {
    const { drag, drop, press, move, up } = setup();
    press(110, 60);
    // About 1.4 pixels from the start, under the slop of 4, so it is still a press.
    move(111, 61);
    expect(drag.phase.value).toBe("pressing");
    expect(drag.active.value).toBeNull();
    move(200, 160);
    expect(drag.active.value?.sourceId).toBe("bags:2");
    // The picture's top-left started on the thumbnail's and keeps its offset from the finger.
    expect(drag.layer!.style.transform).toBe("translate3d(190px, 150px, 0)");
    up(210, 170);
    expect(drop).toHaveBeenCalledWith({ x: 210, y: 170 }, "assets/games/dress_up/bags/bag3.webp");
    expect(drag.active.value).toBeNull();
    expect(drag.phase.value).toBe("idle");
  });

  it("holds a fixed point of the picture under the finger when asked", () => {
    // The hold point replaces the offset taken at the press: 300 - 30 = 270 across, and 200 - 0
    // down.
    const { drag, press, move } = setup({ hold: { x: 30, y: 0 }, width: 60 });
    press(110, 60);
    move(300, 200);
    expect(drag.layer!.style.transform).toBe("translate3d(270px, 200px, 0)");
  });

  it("wears the item on a tap: a release within the slop, with no drop", () => {
    const { drag, drop, wear, press, move, up } = setup();
    press(110, 60);
    // The distance is the square root of 5, about 2.2, so the release counts as a tap.
    move(112, 61);
    up(112, 61);
    expect(drop).not.toHaveBeenCalled();
    expect(wear).toHaveBeenCalledExactlyOnceWith("assets/games/dress_up/bags/bag3.webp");
    expect(drag.phase.value).toBe("idle");
  });

  it("wears nothing after a drag, nor after a press that was cancelled", () => {
    const { wear, press, move, up } = setup();
    press(110, 60);
    move(200, 200);
    up(200, 200);
    press(110, 60);
    window.dispatchEvent(pointer("pointercancel", 110, 60));
    // The cancel has already dropped the press, so this release finds nothing to finish and cannot
    // pass for a tap.
    up(110, 60);
    expect(wear).not.toHaveBeenCalled();
  });

  // Blur carries no pointer id and ends any press; a `pointercancel` must come from the pressing
  // finger, and the second finger must have another id.
  it.each([
    ["pointercancel", () => window.dispatchEvent(pointer("pointercancel", 0, 0))],
    ["a second finger", () => window.dispatchEvent(pointer("pointerdown", 5, 5, 2))],
    ["leaving the foreground", () => window.dispatchEvent(new Event("blur"))],
  ])("ends with no change on %s", (_name, interrupt) => {
    const { drag, drop, wear, press, move, up } = setup();
    press(110, 60);
    move(200, 200);
    interrupt();
    expect(drag.active.value).toBeNull();
    up(200, 200);
    expect(drop).not.toHaveBeenCalled();
    expect(wear).not.toHaveBeenCalled();
  });
});
