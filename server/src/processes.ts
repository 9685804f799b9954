// Several processes behind one port, on PostgreSQL: one event loop is one core. The first process (the
// primary) prepares the database once, starts the others, hands out the connections (Node's cluster, in
// turn), restarts a process that dies, and stops them all on a signal. Each serving process is a server
// of the fleet: counters, jobs and caches are already shared through the database.
import cluster, { type Worker } from "node:cluster";
import client from "prom-client";

const READY = "trendella:ready";
const METRICS = "trendella:metrics";
const FIGURES = "trendella:figures";
/** A process that keeps dying this soon after it started is not restarted again and again. */
const RESTART_WINDOW_MS = 60_000;
const MAX_RESTARTS = 5;
const METRICS_TIMEOUT_MS = 5_000;

interface ReadyMessage {
  type: typeof READY;
  /** What a lone server prints once it listens. */
  lines: string[];
}

interface MetricsMessage {
  type: typeof METRICS;
  id: number;
  text?: string;
  error?: string;
}

interface FiguresMessage {
  type: typeof FIGURES;
  id: number;
  metrics?: client.MetricObjectWithValues<client.MetricValue<string>>[];
  error?: string;
}

const isMessage = <T extends { type: string }>(message: unknown, type: T["type"]): message is T =>
  typeof message === "object" && message !== null && (message as { type?: unknown }).type === type;

/** This process's place among the server's processes: 0 for a lone server. */
export function processIndex(): number {
  return cluster.isWorker ? Number(process.env.SERVER_PROCESS_INDEX ?? 0) : 0;
}

export const isServingProcess = () => cluster.isWorker;

/** A serving process tells the primary that it listens; the primary prints the lines once all do. */
export function reportReady(lines: string[]): void {
  process.send?.({ type: READY, lines } satisfies ReadyMessage);
}

let nextMetricsId = 0;
const metricsWaits = new Map<number, (message: MetricsMessage) => void>();
let figures: client.Registry[] = [];
let answering = false;

/**
 * A serving process answers the primary's call for its figures from these registries, and `/metrics`
 * taken by any one process reports the sum of all of them.
 */
export function shareMetrics(registries: client.Registry[]): () => Promise<string> {
  if (!answering) {
    answering = true;
    process.on("message", (message: unknown) => {
      if (isMessage<FiguresMessage>(message, FIGURES)) {
        Promise.all(figures.map((r) => r.getMetricsAsJSON())).then(
          (metrics) => process.send?.({ type: FIGURES, id: message.id, metrics: metrics.flat() }),
          (cause: Error) => process.send?.({ type: FIGURES, id: message.id, error: cause.message }),
        );
      } else if (isMessage<MetricsMessage>(message, METRICS)) {
        metricsWaits.get(message.id)?.(message);
      }
    });
  }
  figures = registries;
  return () =>
    new Promise((done, fail) => {
      const id = nextMetricsId++;
      const timer = setTimeout(() => {
        metricsWaits.delete(id);
        fail(new Error("the server's first process did not send the figures in time"));
      }, METRICS_TIMEOUT_MS);
      metricsWaits.set(id, (message) => {
        clearTimeout(timer);
        metricsWaits.delete(id);
        if (message.text !== undefined) done(message.text);
        else fail(new Error(message.error ?? "no figures"));
      });
      process.send?.({ type: METRICS, id } satisfies MetricsMessage);
    });
}

/** The figures of the processes that serve, summed; one that does not answer in time fails the call. */
function gatherFigures(workers: Iterable<Worker>): Promise<string> {
  const id = nextMetricsId++;
  const asked = [...workers].filter((w) => w.isConnected());
  return new Promise((done, fail) => {
    const answers: client.MetricObjectWithValues<client.MetricValue<string>>[][] = [];
    let waiting = asked.length;
    const timer = setTimeout(() => {
      cleanup();
      fail(new Error(`${waiting} of ${asked.length} server processes did not send their figures in time`));
    }, METRICS_TIMEOUT_MS - 1000);
    const onMessage = (message: unknown) => {
      if (!isMessage<FiguresMessage>(message, FIGURES) || message.id !== id) return;
      if (message.error !== undefined) {
        cleanup();
        fail(new Error(message.error));
        return;
      }
      answers.push(message.metrics ?? []);
      if (--waiting === 0) {
        cleanup();
        Promise.resolve(client.AggregatorRegistry.aggregate(answers).metrics()).then(done, fail);
      }
    };
    const cleanup = () => {
      clearTimeout(timer);
      for (const w of asked) w.off("message", onMessage);
    };
    for (const w of asked) {
      w.on("message", onMessage);
      w.send({ type: FIGURES, id } satisfies FiguresMessage);
    }
    if (asked.length === 0) {
      cleanup();
      done("");
    }
  });
}

export interface PrimaryOptions {
  count: number;
  /** Migrates and seeds the database, once for all processes; throws what stops the start. */
  prepare(): Promise<void>;
  /** How long a stop may take before the processes left are killed (ms). */
  stopLimitMs: number;
}

/** Runs the primary; resolves with the exit code once every serving process has ended. */
export async function runPrimary(options: PrimaryOptions): Promise<number> {
  await options.prepare();
  const workers = new Set<Worker>();
  // One still starting has taken no request yet.
  const serving = new Set<Worker>();
  const restarts: number[] = [];
  let stopping = false;
  let failed = false;
  let announced = false;
  let finish: (code: number) => void = () => {};
  const finished = new Promise<number>((done) => {
    finish = done;
  });

  const stopAll = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    for (const worker of workers) worker.process.kill(signal);
    setTimeout(() => {
      console.error(
        `Stop took over ${Math.round(options.stopLimitMs / 1000)} s: ending the server processes left`,
      );
      for (const worker of workers) worker.process.kill("SIGKILL");
      failed = true;
    }, options.stopLimitMs).unref();
  };

  const start = (index: number) => {
    const worker = cluster.fork({ SERVER_PROCESS_INDEX: String(index) });
    workers.add(worker);
    worker.on("message", (message: unknown) => {
      if (isMessage<ReadyMessage>(message, READY)) {
        serving.add(worker);
        if (!announced && serving.size === options.count) {
          announced = true;
          for (const line of message.lines) console.log(line);
        }
      } else if (isMessage<MetricsMessage>(message, METRICS)) {
        gatherFigures(serving).then(
          (text) => worker.send({ type: METRICS, id: message.id, text } satisfies MetricsMessage),
          (cause: Error) =>
            worker.send({ type: METRICS, id: message.id, error: cause.message } satisfies MetricsMessage),
        );
      }
    });
    worker.once("exit", (code, signal) => {
      workers.delete(worker);
      const wasServing = serving.delete(worker);
      // One still starting has no stop of its own to run: the signal ends it, and nothing is lost.
      if (stopping && code !== 0 && wasServing) failed = true;
      if (!stopping) {
        const now = Date.now();
        while (restarts.length > 0 && (restarts[0] as number) < now - RESTART_WINDOW_MS) restarts.shift();
        if (!wasServing && !announced) {
          // It could not start (it said why): the others would fail alike.
          failed = true;
          stopAll("SIGTERM");
        } else if (restarts.length >= MAX_RESTARTS) {
          console.error(
            `Server processes ended ${MAX_RESTARTS + 1} times within a minute: stopping the server`,
          );
          failed = true;
          stopAll("SIGTERM");
        } else {
          restarts.push(now);
          console.error(
            `Server process ${worker.process.pid} ended (${signal ?? `exit code ${code}`}): starting another`,
          );
          start(index);
        }
      }
      if (workers.size === 0) finish(failed ? 1 : 0);
    });
  };

  process.on("SIGTERM", () => stopAll("SIGTERM"));
  process.on("SIGINT", () => stopAll("SIGINT"));
  for (let index = 0; index < options.count; index++) start(index);
  return finished;
}
