import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EventBus } from "../../../shared/config";
import { SizeUtils } from "../../../shared/utils/size_utils";
import { DragController } from "../drag/drag_controller";
import { Closet } from "./index";

// The panel hears the toolbar on a bus of the test's own.
const bus = new EventBus();

const DRESS_UP = "assets/games/dress_up";

beforeEach(() => {
  vi.useFakeTimers();
  SizeUtils.reset(() => ({ width: 900, height: 400 }));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  SizeUtils.reset();
});

const tick = (ms = 0) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

async function mount(section: string) {
  const drag = new DragController();
  const view = render(<Closet closet={section} drag={drag} bus={bus} />);
  await tick();
  return { ...view, drag };
}

/** The open section's items; closed sections stay in the panel, hidden. */
const OPEN = ".closet-section:not([data-closed])";
const items = (root: ParentNode) =>
  [...root.querySelectorAll<HTMLElement>("[data-item]")]
    .filter((el) => !el.closest("[data-closed]"))
    .map((el) => el.dataset.item);

async function open(section: string) {
  bus.fire({ screen: "dress-up-game", action: "change-closet", closet: section });
  await tick();
}

describe("the panel", () => {
  it("is empty in its first frame, then opens the section it was given", async () => {
    const drag = new DragController();
    const { container } = render(<Closet closet="shoes" drag={drag} bus={bus} />);
    expect(container.querySelector(".closet")?.childElementCount).toBe(0);
    await tick();
    expect(container.querySelector("[data-closet-layout]")?.getAttribute("data-closet-layout")).toBe("shoes");
  });

  it("switches layouts on the toolbar's messages and empties for share", async () => {
    const { container } = await mount("hair");
    await open("accessories");
    expect(items(container)).toHaveLength(27);
    await open("share");
    expect(container.querySelector(OPEN)).toBeNull();
    expect(items(container)).toEqual([]);
  });

  it("ignores the closet value it is rebuilt with", async () => {
    const drag = new DragController();
    const { container, rerender } = render(<Closet closet="hair" drag={drag} bus={bus} />);
    await tick();
    rerender(<Closet closet="shoes" drag={drag} bus={bus} />);
    await tick();
    expect(container.querySelector("[data-closet-layout]")?.getAttribute("data-closet-layout")).toBe("hair");
  });
});

describe("hair", () => {
  it("shows the tabs in their order with the ring on black, and black styles in grid order", async () => {
    const { container } = await mount("hair");
    const tabs = [...container.querySelectorAll<HTMLElement>("[data-hair-tab]")];
    expect(tabs.map((t) => t.dataset.hairTab)).toEqual(["brunette", "ginger", "blond", "black"]);
    expect(tabs.map((t) => t.getAttribute("aria-pressed"))).toEqual(["false", "false", "false", "true"]);
    // 400 high: 30 reference units are 400 * 30 / 369.0666...
    expect(Number.parseFloat(tabs[0].style.width)).toBeCloseTo(32.514, 2);
    expect(tabs[1].querySelector("img")?.getAttribute("src")).toBe(`${DRESS_UP}/hair/ginger.webp`);
    const styles = items(container).map((p) => Number(p?.match(/black(\d+)\.webp$/)?.[1]));
    expect(styles).toEqual([3, 1, 2, 12, 8, 10, 5, 14, 6, 7, 11, 4, 9, 13]);
  });

  it("moves ring and grid to a tapped colour, and back to black when hair opens again", async () => {
    const { container } = await mount("hair");
    fireEvent.click(container.querySelector("[data-hair-tab=ginger]")!);
    await tick();
    expect(container.querySelector("[aria-pressed=true]")?.getAttribute("data-hair-tab")).toBe("ginger");
    expect(items(container)[0]).toBe(`${DRESS_UP}/hair/ginger3.webp`);
    await open("hair");
    expect(container.querySelector("[aria-pressed=true]")?.getAttribute("data-hair-tab")).toBe("black");
    expect(items(container)[0]).toBe(`${DRESS_UP}/hair/black3.webp`);
  });
});

describe("outfits", () => {
  const arrowPicture = (root: ParentNode, which: string) =>
    root.querySelector(`[data-arrow=${which}] img`)?.getAttribute("src");

  it("draws the arrows from the page, with the back arrow showing next", async () => {
    const { container } = await mount("outfits");
    expect(arrowPicture(container, "back")).toBe("assets/icons/next-grey.webp");
    expect(arrowPicture(container, "forward")).toBe("assets/icons/previous.webp");
    fireEvent.click(container.querySelector("[data-arrow=back]")!);
    await tick(300);
    expect(arrowPicture(container, "back")).toBe("assets/icons/next-grey.webp");

    for (let i = 0; i < 5; i++) {
      fireEvent.click(container.querySelector("[data-arrow=forward]")!);
      await tick(300);
    }
    expect(arrowPicture(container, "back")).toBe("assets/icons/next.webp");
    expect(arrowPicture(container, "forward")).toBe("assets/icons/previous-grey.webp");
    const last = container.querySelector("[data-page='5']")!;
    expect(items(last)).toEqual([`${DRESS_UP}/outfits/outfit16.webp`, `${DRESS_UP}/outfits/outfit17.webp`]);
    expect(last.querySelectorAll(".closet-cell")).toHaveLength(3);
  });

  it("lays out six pages of three and moves the row by transform", async () => {
    const { container } = await mount("outfits");
    expect(container.querySelectorAll("[data-page]")).toHaveLength(6);
    const row = container.querySelector<HTMLElement>(".closet-pages-row")!;
    fireEvent.click(container.querySelector("[data-arrow=forward]")!);
    expect(row.style.transform).toBe("translate3d(-100%, 0, 0)");
  });
});

describe("shoes and accessories", () => {
  it("leaves the first shoe cell empty and fills the other nineteen", async () => {
    const { container } = await mount("shoes");
    const cells = container.querySelectorAll(".closet-cell");
    expect(cells).toHaveLength(20);
    expect(cells[0].childElementCount).toBe(0);
    expect(items(cells[1])).toEqual([`${DRESS_UP}/shoes/shoes4.webp`]);
    expect(items(cells[19])).toEqual([`${DRESS_UP}/shoes/shoes15.webp`]);
  });

  it("puts bags, glasses, bracelets and pearls in their columns", async () => {
    const { container } = await mount("accessories");
    const column = (k: number) =>
      items(container.querySelector(`[data-column='${k}']`)!).map((p) => p?.split("/").pop());
    expect(column(1)).toEqual(["bag1.webp", "bag2.webp", "bag3.webp", "bag4.webp", "bag5.webp"]);
    expect(column(2)).toEqual([
      "glasses blk3.webp",
      "glasses pnk3.webp",
      "glasses red3.webp",
      "glasses wyt3.webp",
      "bag6.webp",
    ]);
    expect(column(4)).toEqual([
      "glasses blk1.webp",
      "glasses pnk1.webp",
      "glasses red1.webp",
      "glasses wyt1.webp",
      "bag8.webp",
    ]);
    expect(column(5)).toEqual([
      "bracelet black.webp",
      "bracelet gold.webp",
      "bracelet-white.webp",
      "pearl black.webp",
      "pearl gold.webp",
      "pearl white.webp",
      "bag9.webp",
    ]);
    const blocks = [...container.querySelectorAll<HTMLElement>("[data-column='5'] > .closet-block")];
    expect(blocks.map((b) => b.dataset.share)).toEqual(["2", "2", "1"]);
  });
});

describe("dragging", () => {
  it.each([
    ["hair", `${DRESS_UP}/hair/black3.webp`, 130, undefined],
    ["outfits", `${DRESS_UP}/outfits/outfit1.webp`, 121, undefined],
    ["shoes", `${DRESS_UP}/shoes/shoes4.webp`, 70, undefined],
    ["accessories", `${DRESS_UP}/accessories/glasses red2.webp`, 60, { x: 30, y: 0 }],
    ["accessories", `${DRESS_UP}/accessories/bracelet-white.webp`, 15, { x: 7.5, y: 7.5 }],
    ["accessories", `${DRESS_UP}/accessories/pearl gold.webp`, 15, { x: 7.5, y: 0 }],
    ["accessories", `${DRESS_UP}/bags/bag9.webp`, 50, undefined],
  ])("in %s, %s hands over its path at width %i", async (section, path, width, hold) => {
    const { container, drag } = await mount(section);
    const pointerDown = vi.spyOn(drag, "pointerDown").mockImplementation(() => {});
    const thumb = container.querySelector<HTMLElement>(`[data-item="${path}"]`)!;
    fireEvent.pointerDown(thumb, { pointerId: 1 });
    expect(pointerDown).toHaveBeenCalledOnce();
    const [, spec, element] = pointerDown.mock.calls[0];
    expect(spec.payload).toBe(path);
    expect(spec.width).toBe(width);
    expect(spec.hold).toEqual(hold);
    expect(element).toBe(thumb);
  });

  it("empties only the dragged item's cell while it is dragged", async () => {
    const { container, drag } = await mount("hair");
    const path = `${DRESS_UP}/hair/black12.webp`;
    const thumb = () => container.querySelector<HTMLElement>(`[data-item="${path}"]`)!;
    await act(() => {
      drag.active.value = { payload: path, sourceId: `closet:${path}`, width: 130 };
    });
    expect(thumb().style.visibility).toBe("hidden");
    expect(container.querySelectorAll("[data-item][style*=hidden]")).toHaveLength(1);
    await act(() => {
      drag.active.value = null;
    });
    expect(thumb().style.visibility).toBe("");
  });

  it("refuses the long-press menu on the thumbnails", async () => {
    const { container } = await mount("shoes");
    const thumb = container.querySelector<HTMLElement>("[data-item]")!;
    expect(fireEvent.contextMenu(thumb)).toBe(false);
  });
});

describe("sections kept between openings", () => {
  it("shows the same elements when a section opens again, and keeps closed ones hidden in the panel", async () => {
    const { container } = await mount("hair");
    const hair = container.querySelector(`[data-item="${DRESS_UP}/hair/black3.webp"]`)!;
    const closed = (el: Element) => el.closest(".closet-section")?.hasAttribute("data-closed");
    await open("shoes");
    const shoe = container.querySelector(`[data-item="${DRESS_UP}/shoes/shoes4.webp"]`)!;
    expect([hair.isConnected, closed(hair), closed(shoe)]).toEqual([true, true, false]);
    expect(items(container)).toHaveLength(19);
    await open("hair");
    expect(container.querySelector(`${OPEN} [data-item="${DRESS_UP}/hair/black3.webp"]`)).toBe(hair);
    expect([closed(hair), closed(shoe)]).toEqual([false, true]);
    expect(items(container)).toHaveLength(14);
    // One element per section, however often each was opened.
    expect(container.querySelectorAll(".closet-section")).toHaveLength(2);
  });

  it("builds the other sections while idle, each as it would open", async () => {
    const { container } = await mount("hair");
    await tick(2000);
    for (const [section, count] of [
      ["outfits", 17],
      ["shoes", 19],
      ["accessories", 27],
    ] as const) {
      await open(section);
      expect(container.querySelector("[data-closet-layout]")?.getAttribute("data-closet-layout")).toBe(
        section,
      );
      expect(items(container)).toHaveLength(count);
    }
  });

  it("brings the outfits back on their first page, whatever page they were left on", async () => {
    const { container } = await mount("outfits");
    for (let i = 0; i < 2; i++) {
      fireEvent.click(container.querySelector("[data-arrow=forward]")!);
      await tick(300);
    }
    expect(container.querySelector(".closet-pages-row")?.getAttribute("style")).toContain("-200%");
    await open("shoes");
    await open("outfits");
    expect(container.querySelector<HTMLElement>(".closet-pages-row")?.style.transform).toBe(
      "translate3d(0%, 0, 0)",
    );
    expect(container.querySelector("[data-arrow=back] img")?.getAttribute("src")).toBe(
      "assets/icons/next-grey.webp",
    );
    expect(container.querySelector("[data-page='0']")?.hasAttribute("inert")).toBe(false);
  });

  it("forgets the kept sections when the panel ends", async () => {
    const { container, drag, unmount } = await mount("hair");
    await tick(2000);
    const hair = container.querySelector<HTMLElement>("[data-item]")!;
    unmount();
    // A kept section would still redraw for the drag; an ended one does not.
    await act(() => {
      drag.active.value = {
        payload: hair.dataset.item!,
        sourceId: `closet:${hair.dataset.item}`,
        width: 130,
      };
    });
    expect(hair.style.visibility).toBe("");
  });
});
