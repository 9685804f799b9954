// Where the time of a section's opening goes: a Chromium trace from the tap to every thumbnail
// painted, at 4x CPU throttling, summed by event on the page's main thread and on the raster
// threads. Figures only; it is the profile behind bench/game.bench.ts's opening goal.
// Run: npx tsx bench/closet_profile.ts [rounds] [--js]   (--js: V8's samples instead of the trace)
import { writeFileSync } from "node:fs";
import type { CDPSession } from "playwright-core";
import { dressUpShown, openSection, SECTIONS, watchPaints } from "./section_timing";
import { launchChromium, serveBuild } from "./serve";

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { message?: string } };
}

async function traced<T>(
  cdp: CDPSession,
  run: () => Promise<T>,
): Promise<{ result: T; events: TraceEvent[] }> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: {
      includedCategories: [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
        "blink.user_timing",
        "cc",
        "disabled-by-default-devtools.timeline.frame",
        "toplevel",
        "v8.execute",
        ...(process.env.TRACE_CATEGORIES?.split(",") ?? []),
      ],
    },
  });
  const result = await run();
  const done = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.end");
  await done;
  cdp.off("Tracing.dataCollected", collect);
  return { result, events };
}

/** Self time per event name: an event's duration less that of the events directly inside it. */
function selfTimes(events: TraceEvent[]): Map<string, number> {
  const spans = events
    .filter((e) => e.ph === "X" && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const out = new Map<string, number>();
  const stack: { end: number; name: string; self: number }[] = [];
  const close = (until: number) => {
    while (stack.length && stack.at(-1)!.end <= until) {
      const top = stack.pop()!;
      out.set(top.name, (out.get(top.name) ?? 0) + top.self);
    }
  };
  for (const e of spans) {
    close(e.ts);
    const parent = stack.at(-1);
    if (parent) parent.self -= e.dur!;
    stack.push({ end: e.ts + e.dur!, name: e.name, self: e.dur! });
  }
  close(Number.POSITIVE_INFINITY);
  return out;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/** JavaScript self time by function, from V8's sampling profiler. */
async function sampled<T>(cdp: CDPSession, run: () => Promise<T>): Promise<{ result: T; top: string }> {
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  await cdp.send("Profiler.start");
  const result = await run();
  const { profile } = await cdp.send("Profiler.stop");
  if (process.env.TRACE_DUMP)
    writeFileSync(`${process.env.TRACE_DUMP}-${Date.now()}.cpuprofile`, JSON.stringify(profile));
  const nodes = new Map((profile.nodes as ProfileNode[]).map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const deltas = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, i) => {
    const f = nodes.get(id)?.callFrame;
    if (!f || f.functionName === "(idle)" || f.functionName === "(program)") return;
    const key = `${f.functionName || "(anonymous)"} ${f.url.split("/").pop()}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (deltas[i + 1] ?? 0));
  });
  const top = [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 16)
    .map(([k, us]) => `${(us / 1000).toFixed(1)} ${k}`)
    .join("\n    ");
  return { result, top };
}

const js = process.argv.includes("--js");
const rounds = Number(process.argv.find((a) => /^\d+$/.test(a)) ?? 1);
// Readable function names in the samples.
const server = await serveBuild(Number(process.env.BENCH_PORT ?? 4391), js ? ["--minify", "false"] : []);
const browser = await launchChromium();
try {
  const context = await browser.newContext({ viewport: { width: 900, height: 400 }, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await watchPaints(page, { markTap: true });
  await page.goto(server.url);
  await dressUpShown(page);
  await page.waitForTimeout(1500);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  for (let round = 1; round <= rounds; round++) {
    for (const key of SECTIONS) {
      if (js) {
        const { result, top } = await sampled(cdp, () => openSection(page, cdp, key));
        console.log(
          `round ${round} ${key}: ${result.ms.toFixed(1)} ms; JavaScript self time (ms, whole wait):\n    ${top}`,
        );
        continue;
      }
      const { result: timing, events } = await traced(cdp, () => openSection(page, cdp, key));
      const threads = new Map<string, string>();
      for (const e of events)
        if (e.ph === "M" && e.name === "thread_name") threads.set(`${e.pid}:${e.tid}`, e.args?.name ?? "");
      const tap = events.find((e) => e.name === "closet-tap" && e.cat.includes("user_timing"));
      if (!tap) throw new Error("no tap mark in the trace");
      const start = tap.ts - timing.markLag * 1000;
      const end = start + timing.ms * 1000;
      const inWindow = events.filter((e) => e.ts >= start && e.ts < end);
      const onThread = (pred: (name: string) => boolean) =>
        inWindow.filter((e) => pred(threads.get(`${e.pid}:${e.tid}`) ?? ""));
      const main = onThread((n) => n === "CrRendererMain");
      const raster = onThread((n) => n.startsWith("CompositorTileWorker") || n.startsWith("ThreadPool"));
      const busy = main
        .filter((e) => e.ph === "X" && e.name === "ThreadControllerImpl::RunTask")
        .reduce((s, e) => s + (e.dur ?? 0), 0);
      console.log(
        `round ${round} ${key}: ${timing.ms.toFixed(1)} ms to all ${timing.pictures} pictures painted; ` +
          `main thread busy ${(busy / 1000).toFixed(1)} ms`,
      );
      const top = (m: Map<string, number>, n: number) =>
        [...m]
          .filter(([, us]) => us >= 300)
          .sort((a, b) => b[1] - a[1])
          .slice(0, n)
          .map(([name, us]) => `${name} ${(us / 1000).toFixed(1)}`)
          .join(", ");
      console.log(`  main (self ms): ${top(selfTimes(main), 14)}`);
      console.log(`  raster threads (self ms): ${top(selfTimes(raster), 6) || "none over 0.3 ms"}`);
      // The main thread's long tasks in order, so the gaps between them show too.
      const tasks = main
        .filter((e) => e.ph === "X" && e.name === "ThreadControllerImpl::RunTask" && (e.dur ?? 0) >= 1000)
        .map((e) => `${((e.ts - start) / 1000).toFixed(0)}+${((e.dur ?? 0) / 1000).toFixed(1)}`);
      console.log(`  tasks over 1 ms (start+length, ms after the tap): ${tasks.join(" ")}`);
      if (process.env.TRACE_DUMP)
        writeFileSync(
          `${process.env.TRACE_DUMP}-${round}-${key}.json`,
          // From 50 ms before the tap: the touch's start and what it set off show too.
          JSON.stringify({
            start,
            end,
            events: events.filter((e) => e.ts >= start - 50_000 && e.ts < end),
            threads: [...threads],
          }),
        );
    }
  }
} finally {
  await browser.close();
  server.stop();
}
