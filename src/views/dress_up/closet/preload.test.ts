import { describe, expect, it } from "vitest";
import { allItemPaths } from "./catalogue";
import { closetPicturePaths, PRELOAD_CONCURRENCY, preload } from "./preload";

describe("preloading the closet's pictures", () => {
  it("covers every item, tab and arrow once, the first section's pictures first", () => {
    const paths = closetPicturePaths();
    expect(new Set(paths).size).toBe(paths.length);
    expect(paths).toEqual(expect.arrayContaining([...allItemPaths(), "assets/icons/next-grey.webp"]));
    expect(paths).toHaveLength(119 + 4 + 4);
    expect(paths.slice(0, 18).every((p) => p.includes("/hair/"))).toBe(true);
  });

  it("decodes a few at a time, only when idle, and carries on past failures", async () => {
    let idleCalls = 0;
    let inFlight = 0;
    let most = 0;
    const decoded: string[] = [];
    const paths = ["a", "b", "broken", "c", "d", "e", "f"];
    await preload(paths, {
      idle(run) {
        idleCalls++;
        setTimeout(run, 0);
      },
      async decode(path) {
        inFlight++;
        most = Math.max(most, inFlight);
        await new Promise((resolve) => setTimeout(resolve, 1));
        inFlight--;
        if (path === "broken") throw new Error("no such picture");
        decoded.push(path);
      },
    });
    expect(most).toBe(PRELOAD_CONCURRENCY);
    expect(idleCalls).toBe(paths.length);
    expect(decoded.sort()).toEqual(["a", "b", "c", "d", "e", "f"]);
  });
});
