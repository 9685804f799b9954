import { describe, expect, it } from "vitest";
import { allItemPaths, thumbPath } from "./catalogue";
import { closetPreloadPlan, PRELOAD_CONCURRENCY, preload } from "./preload";

describe("preloading the closet's pictures", () => {
  it("decodes every toolbar picture, thumbnail, tab and arrow once, the toolbar's and the first section's first; full pictures are only warmed", () => {
    const { decode, warm } = closetPreloadPlan();
    const items = allItemPaths();
    expect(new Set(decode).size).toBe(decode.length);
    expect(decode).toEqual(
      expect.arrayContaining([
        ...items.map(thumbPath),
        "assets/icons/next-grey.webp",
        "assets/games/dress_up/icons/outfits-checked.webp",
      ]),
    );
    expect(decode).toHaveLength(12 + 119 + 4 + 4);
    expect(decode.slice(0, 12).every((p) => p.includes("/dress_up/icons/"))).toBe(true);
    expect(decode.slice(12, 30).every((p) => p.includes("/hair/"))).toBe(true);
    // No full item picture is kept decoded.
    expect(decode.filter((p) => items.includes(p))).toEqual([]);
    expect([...warm].sort()).toEqual([...items].sort());
    expect(warm.slice(0, 14).every((p) => p.includes("/hair/black"))).toBe(true);
  });

  it("decodes a few at a time, only when idle, carries on past failures, then warms", async () => {
    let idleCalls = 0;
    let inFlight = 0;
    let most = 0;
    const log: string[] = [];
    const step = async (kind: string, path: string) => {
      inFlight++;
      most = Math.max(most, inFlight);
      await new Promise((resolve) => setTimeout(resolve, 1));
      inFlight--;
      if (path === "broken") throw new Error("no such picture");
      log.push(`${kind} ${path}`);
    };
    const decode = ["a", "b", "broken", "c", "d", "e", "f"];
    const warm = ["A", "broken", "B"];
    await preload(
      { decode, warm },
      {
        idle(run) {
          idleCalls++;
          setTimeout(run, 0);
        },
        decode: (path) => step("decode", path),
        warm: (path) => step("warm", path),
      },
    );
    expect(most).toBe(PRELOAD_CONCURRENCY);
    expect(idleCalls).toBe(decode.length + warm.length);
    // Every decode ends before the first warm.
    expect(log.slice(0, 6).sort()).toEqual(["a", "b", "c", "d", "e", "f"].map((p) => `decode ${p}`));
    expect(log.slice(6).sort()).toEqual(["warm A", "warm B"]);
  });
});
