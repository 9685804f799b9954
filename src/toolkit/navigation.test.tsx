import { render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { Navigator } from "./navigation";
import { NavigatorView } from "./navigator_view";

const kinds = (nav: Navigator) => nav.routes.value.map((r) => r.kind);

describe("Navigator", () => {
  it("pushes, pops with a result and completes the route's future", async () => {
    const nav = new Navigator();
    nav.push(() => "a", { kind: "a" });
    const b = nav.push(() => "b", { kind: "b" });
    expect(kinds(nav)).toEqual(["a", "b"]);
    expect(nav.pop("done")).toBe(true);
    await expect(b).resolves.toBe("done");
    expect(kinds(nav)).toEqual(["a"]);
  });

  it("skips a push of the top's kind only when asked", () => {
    const nav = new Navigator();
    nav.push(() => "x", { kind: "offline" });
    nav.push(() => "x", { kind: "offline", skipIfSameKind: true });
    expect(kinds(nav)).toEqual(["offline"]);
    nav.push(() => "x", { kind: "offline" });
    expect(kinds(nav)).toEqual(["offline", "offline"]);
  });

  it("replaces every route once the new screen has faded in", async () => {
    vi.useFakeTimers();
    const nav = new Navigator();
    const first = nav.push(() => "a", { kind: "a" });
    nav.showDialog(() => "d", { kind: "dialog" });
    nav.replaceAll(() => "game", { kind: "game", durationMs: 1000 });
    expect(nav.top?.kind).toBe("game");
    vi.advanceTimersByTime(1000);
    expect(kinds(nav)).toEqual(["game"]);
    vi.useRealTimers();
    await expect(first).resolves.toBeUndefined();
  });

  it("never closes the last screen, also when it is reached by closing what was above it", async () => {
    const nav = new Navigator();
    nav.push(() => "game", { kind: "game" });
    expect(nav.pop()).toBe(false);
    nav.showDialog(() => "d", { kind: "dialog" });
    expect(nav.pop()).toBe(true);
    expect(nav.pop()).toBe(false);
    expect(kinds(nav)).toEqual(["game"]);
    // While the last screen replaces every other, the leaving ones do not count.
    vi.useFakeTimers();
    nav.replaceAll(() => "next", { kind: "next", durationMs: 500 });
    expect(nav.pop()).toBe(false);
    vi.advanceTimersByTime(500);
    vi.useRealTimers();
    expect(kinds(nav)).toEqual(["next"]);
  });

  it("keeps an overlay above the screen that replaces every other, and it leaves on its own", async () => {
    vi.useFakeTimers();
    const nav = new Navigator();
    nav.push(() => "splash", { kind: "splash" });
    nav.push(() => "offline", { kind: "offline", keepOnReplace: true });
    const offline = nav.top!;
    nav.replaceAll(() => "game", { kind: "game", durationMs: 300 });
    expect(nav.top?.kind).toBe("offline");
    vi.advanceTimersByTime(300);
    vi.useRealTimers();
    expect(kinds(nav)).toEqual(["game", "offline"]);
    expect(nav.contains(offline)).toBe(true);
    nav.remove(offline);
    expect(nav.contains(offline)).toBe(false);
    expect(kinds(nav)).toEqual(["game"]);
  });

  it("closes a dialog on a barrier tap only when the barrier allows it", () => {
    const nav = new Navigator();
    nav.push(() => <p>screen</p>);
    nav.showDialog(() => <p>stays</p>, { barrierDismissible: false });
    const { container } = render(<NavigatorView nav={nav} />);
    (container.querySelector(".route-barrier") as HTMLElement).click();
    expect(screen.getByText("stays")).toBeTruthy();
    nav.pop();
    nav.showDialog(() => <p>goes</p>);
    render(<NavigatorView nav={nav} />, { container });
    (container.querySelector(".route-barrier") as HTMLElement).click();
    expect(nav.routes.value).toHaveLength(1);
  });
});
