/*
 * Feeds `MyConnectionObserver` connection results by hand and compares the kinds of the routes
 * left on a real `Navigator`. `setUp` puts a game route at the bottom, so a screen closed by
 * mistake would show up as a missing entry.
 */
import { describe, expect, it, vi } from "vitest";
import type { Connectivity } from "../../platform/types";
import { fakePlatform } from "../../test/fakes";
import { Navigator } from "../../toolkit/navigation";
import { MyConnectionObserver } from "./connection_observer";

/**
 * An `Error` as the first answer makes `isConnected` reject.
 */
function fakeConnectivity(initial: boolean | Error) {
  const listeners = new Set<(connected: boolean) => void>();
  const connectivity: Connectivity = {
    isConnected: async () => {
      if (initial instanceof Error) throw initial;
      return initial;
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const emit = (connected: boolean) => {
    for (const listener of listeners) listener(connected);
  };
  return { connectivity, emit, listeners };
}

async function setUp(initial: boolean | Error = true) {
  fakePlatform();
  const nav = new Navigator();
  nav.push(() => "game", { kind: "game" });
  const net = fakeConnectivity(initial);
  const observer = new MyConnectionObserver(net.connectivity, nav, {
    kind: "no-internet",
    render: () => "no internet",
  });
  // The observer subscribes only after the first answer, so a result emitted before this would
  // reach no listener.
  await observer.ready;
  // Routes that are still leaving are not counted, so a closed screen is gone from the list at
  // once.
  const kinds = () => nav.routes.value.filter((r) => !r.leaving).map((r) => r.kind);
  return { nav, observer, kinds, ...net };
}

describe("MyConnectionObserver", () => {
  // Repeated offline results add no second screen, because the observer's own route is still on
  // the stack. Connected results with nothing up return early and leave the game alone.
  it.each([
    ["offline at start", false, [], ["game", "no-internet"]],
    ["online at start", true, [], ["game"]],
    ["three offline results", true, [false, false, false], ["game", "no-internet"]],
    ["offline then back", true, [false, true], ["game"]],
    ["Wi-Fi to mobile with a short gap", true, [true, false, true, true], ["game"]],
    ["connected results with nothing up", true, [true, true], ["game"]],
    ["gone, back, gone again", false, [true, false], ["game", "no-internet"]],
  ] as const)("%s", async (_name, initial, results, expected) => {
    const { kinds, emit } = await setUp(initial);
    for (const connected of results) emit(connected);
    expect(kinds()).toEqual(expected);
  });

  it("closes only its own screen: a dialog opened over it stays, and so does the game", async () => {
    const { nav, kinds, emit, observer } = await setUp();
    emit(false);
    // The dialog now lies on top, so closing the topmost route would take the wrong one; the
    // observer removes its own route.
    nav.showDialog(() => "notification", { kind: "notification" });
    emit(true);
    expect(kinds()).toEqual(["game", "notification"]);
    expect(observer._isShowing).toBe(false);
    emit(true);
    expect(kinds()).toEqual(["game", "notification"]);
  });

  it("stays over a screen that replaces every other and closes without taking it along", async () => {
    vi.useFakeTimers();
    const { nav, kinds, emit } = await setUp(false);
    // The no-internet route was pushed with `keepOnReplace`, so it survives; the clock then runs
    // through the 300 ms transition.
    nav.replaceAll(() => "dress-up", { kind: "dress-up-game", durationMs: 300 });
    vi.advanceTimersByTime(300);
    vi.useRealTimers();
    expect(kinds()).toEqual(["dress-up-game", "no-internet"]);
    emit(false);
    expect(kinds()).toEqual(["dress-up-game", "no-internet"]);
    emit(true);
    expect(kinds()).toEqual(["dress-up-game"]);
  });

  it("puts the screen up again when something else closed it", async () => {
    const { nav, kinds, emit } = await setUp(false);
    // The pop bypasses the observer, whose `_isShowing` stays true. Only its check that the route
    // is still on the stack lets the next offline result push a new one.
    nav.pop();
    emit(false);
    expect(kinds()).toEqual(["game", "no-internet"]);
  });

  it("watches nothing when the first question fails", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // `ready` resolves even here, because the observer catches the failure and logs it.
    const { listeners, kinds } = await setUp(new Error("no plugin"));
    expect(listeners.size).toBe(0);
    expect(kinds()).toEqual(["game"]);
    expect(log).toHaveBeenCalledWith("CONNECTIVITY: Error: no plugin");
  });
});
