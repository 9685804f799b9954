import { describe, expect, it, vi } from "vitest";
import { EventBus } from "./event_bus";

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("EventBus", () => {
  it("delivers later, in firing order, and only to those already listening", async () => {
    const bus = new EventBus();
    const early: unknown[] = [];
    const late: unknown[] = [];
    bus.on((m) => early.push(m));
    bus.fire("one");
    bus.on((m) => late.push(m));
    bus.fire("two");
    expect(early).toEqual([]);
    await tick();
    expect(early).toEqual(["one", "two"]);
    expect(late).toEqual(["two"]);
  });

  it("filters by type and stops after cancel", async () => {
    const bus = new EventBus();
    const maps: Record<string, string>[] = [];
    const isMap = (m: unknown): m is Record<string, string> => typeof m === "object" && m !== null;
    const sub = bus.on((m) => maps.push(m), isMap);
    bus.fire("text");
    bus.fire({ closet: "hair" });
    await tick();
    sub.cancel();
    bus.fire({ closet: "shoes" });
    await tick();
    expect(maps).toEqual([{ closet: "hair" }]);
  });

  it("a failing listener is logged and the later ones still hear the message", async () => {
    const bus = new EventBus();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const heard: unknown[] = [];
    bus.on(() => {
      throw new Error("boom");
    });
    bus.on((m) => heard.push(m));
    bus.fire("one");
    bus.fire("two");
    await tick();
    expect(heard).toEqual(["one", "two"]);
    expect(error).toHaveBeenCalledTimes(2);
    expect(String(error.mock.calls[0][1])).toContain("boom");
  });
});
