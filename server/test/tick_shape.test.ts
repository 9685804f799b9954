// A full GC while no tick is queued must not leave process.nextTick's queue-entry literal megamorphic:
// that state is for good and costs every request several slow property definitions.
import { spawnSync } from "node:child_process";
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { expect, it } from "vitest";

const root = resolve(import.meta.dirname, "../..");

/** The states of nextTick's literal property sites after ticks, an idle full GC and one more tick. */
function literalSitesAfterIdleGc(keepShape: boolean): string[] {
  const script = `
    ${keepShape ? 'await import("./server/src/tick_shape.ts");' : ""}
    const noop = () => {};
    for (let i = 0; i < 300; i++) process.nextTick(noop);
    await new Promise((done) => setTimeout(done, 10));
    gc();
    gc();
    process.nextTick(noop);
    await new Promise((done) => setTimeout(done, 10));
    %DebugPrint(process.nextTick);
  `;
  // Into a file: the engine's own print is buffered, and through a pipe its end can be lost at exit.
  const dir = mkdtempSync(join(tmpdir(), "trendella-ticks-"));
  const file = join(dir, "print.txt");
  const out = openSync(file, "w");
  try {
    const run = spawnSync(
      process.execPath,
      ["--expose-gc", "--allow-natives-syntax", "--import", "tsx", "--input-type=module", "-e", script],
      { cwd: root, encoding: "utf8", stdio: ["ignore", out, "pipe"] },
    );
    expect(run.status, run.stderr).toBe(0);
  } finally {
    closeSync(out);
  }
  const printed = readFileSync(file, "utf8");
  rmSync(dir, { recursive: true, force: true });
  return [...printed.matchAll(/DefineKeyedOwnPropertyInLiteral (\w+)/g)].map((m) => m[1] ?? "");
}

it("keeps nextTick's queue entries monomorphic through an idle full GC", () => {
  const without = literalSitesAfterIdleGc(false);
  // Where the runtime no longer drops those hidden classes there is nothing left to show.
  if (!without.includes("MEGAMORPHIC")) return;
  const kept = literalSitesAfterIdleGc(true);
  expect(kept).toHaveLength(4);
  expect(kept).not.toContain("MEGAMORPHIC");
});
