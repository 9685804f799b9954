import { fireEvent, render, screen } from "@testing-library/preact";
import { beforeEach, describe, expect, it } from "vitest";
import { Navigator } from "../../toolkit/navigation";
import { NavigatorView } from "../../toolkit/navigator_view";
import { viewport } from "../../toolkit/viewport";
import { SizeUtils } from "../utils/size_utils";
import { closeIconSize, notificationDialog } from "./notification_dialog";

const REF_W = 822.0444444444445;
const REF_H = 369.06666666666666;

function screenOf(width: number, height: number) {
  viewport.value = { width, height };
  SizeUtils.reset(() => ({ width, height }));
}

describe("notificationDialog", () => {
  beforeEach(() => screenOf(900, 400));

  it.each([
    [1000, 80],
    [900, 50],
  ])("on a screen %i wide the close icon is sized for %i", (width, side) => {
    screenOf(width, 400);
    const size = closeIconSize(width);
    expect(size.width).toBeCloseTo((width * side) / REF_W, 6);
    expect(size.height).toBeCloseTo((side * REF_H) / 400, 6);
  });

  it("shows half the screen wide with the texts and a literal Close, and closes by button, icon or barrier", async () => {
    const nav = new Navigator();
    nav.push(() => <p>game</p>);
    const closed = notificationDialog("Sale today", "Every dress", nav);
    const { container } = render(<NavigatorView nav={nav} />);
    expect(container.querySelector<HTMLElement>(".notification-area")!.style.width).toBe("450px");
    expect(screen.getByText("Sale today")).toBeTruthy();
    expect(screen.getByText("Every dress")).toBeTruthy();
    expect(screen.getByText("Close")).toBeTruthy();
    const icon = container.querySelector<HTMLElement>("[data-notification-close-icon]")!;
    expect(parseFloat(icon.style.top)).toBeCloseTo((400 * 16) / REF_H, 6);
    fireEvent.click(screen.getByText("Close"));
    await closed;

    for (const target of ["[data-notification-close-icon]", ".route-barrier"]) {
      const next = notificationDialog(null, null, nav);
      render(<NavigatorView nav={nav} />, { container });
      fireEvent.click(container.querySelector(target)!);
      await next;
    }
    expect(nav.routes.value).toHaveLength(1);
  });

  it("stacks one dialog per call; absent texts show as empty lines", () => {
    const nav = new Navigator();
    nav.push(() => <p>game</p>);
    void notificationDialog(undefined, undefined, nav);
    void notificationDialog("second", null, nav);
    const { container } = render(<NavigatorView nav={nav} />);
    const titles = [...container.querySelectorAll("[data-notification-title]")].map((t) => t.textContent);
    expect(titles).toEqual(["", "second"]);
    expect(container.querySelectorAll("[data-notification-body]")[0].textContent).toBe("");
    fireEvent.click(container.querySelectorAll<HTMLElement>("[data-notification-close-button]")[1]);
    expect(nav.routes.value.map((r) => r.kind)).toEqual(["", "notification"]);
  });
});
