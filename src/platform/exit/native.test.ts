import { describe, expect, it, vi } from "vitest";
import { createNativeExit } from "./native";

describe("native exit", () => {
  it.each([
    ["android", 1, 0],
    ["ios", 0, 1],
  ] as const)("on %s ends through the right bridge", (name, appCalls, gameCalls) => {
    const exitApp = vi.fn(async () => {});
    const exit = vi.fn(async (_o: { status: number }) => {});
    createNativeExit(name, { exitApp }, { exit }).exit(3);
    expect(exitApp).toHaveBeenCalledTimes(appCalls);
    expect(exit).toHaveBeenCalledTimes(gameCalls);
    if (gameCalls) expect(exit).toHaveBeenCalledWith({ status: 3 });
  });
});
