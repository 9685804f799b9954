import underPressure from "@fastify/under-pressure";
import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import { errorReply } from "./routes/schemas";

export interface HealthOptions {
  /** Not ready while the event loop's mean delay is above this (ms). */
  maxEventLoopDelayMs: number;
  /** Not ready when the database has not answered `select 1` within this (ms). */
  databaseCheckMs: number;
  /** How often the event-loop delay is sampled (ms). */
  sampleMs?: number;
  /** True from the moment a stop is asked for: the balancer must drain this server before it goes. */
  stopping(): boolean;
}

const READY = { status: "ok" } as const;

/** `/healthz`: the process answers. `/readyz`: it should be sent traffic. */
export async function healthRoutes(app: FastifyInstance, options: HealthOptions) {
  // Without thresholds the plugin sheds no load; it only samples the event loop for us.
  const sampleMs = options.sampleMs ?? 1000;
  await app.register(underPressure, { sampleInterval: sampleMs });

  // One check at a time: a flood of probes never becomes a flood of database queries.
  let check: Promise<string | undefined> | undefined;
  const databaseProblem = (): Promise<string | undefined> => {
    check ??= new Promise<string | undefined>((done) => {
      const limit = options.databaseCheckMs;
      // The timer decides the answer; a late reply of the database is dropped.
      const timer = setTimeout(() => done(`the database did not answer within ${limit} ms`), limit);
      sql`select 1`
        .execute(app.db.kysely)
        .then(
          () => done(undefined),
          (error: unknown) => {
            // The cause stays in the log: a probe may come from outside, and it names hosts and users.
            app.log.warn({ err: error }, "readiness: the database check failed");
            done("the database check failed");
          },
        )
        .finally(() => clearTimeout(timer));
    }).finally(() => {
      check = undefined;
    });
    return check;
  };

  const health = {
    schema: {
      response: { 200: { type: "object", properties: { status: { type: "string" } } }, 503: errorReply },
    },
  };

  app.get("/healthz", health, async () => READY);

  app.get("/readyz", health, async (request, reply) => {
    let problem: string | undefined;
    if (options.stopping()) problem = "the server is stopping";
    else {
      const delay = app.memoryUsage().eventLoopDelay;
      if (delay > options.maxEventLoopDelayMs) {
        // The sampler reports no figure (Infinity) when the loop never turned in a whole period.
        problem = Number.isFinite(delay)
          ? `the event loop is overloaded (mean delay ${Math.round(delay)} ms)`
          : `the event loop is overloaded (blocked for the whole last ${sampleMs} ms)`;
      } else problem = await databaseProblem();
    }
    if (!problem) return READY;
    request.log.warn({ problem }, "not ready");
    return reply
      .status(503)
      .header("retry-after", "5")
      .send({ error: `Not ready: ${problem}` });
  });
}
