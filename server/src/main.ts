// Entry: settings → database (migrated and seeded) → HTTP server, with a clean stop on SIGTERM/SIGINT.
// On PostgreSQL several processes serve one port (see processes.ts).
import "./tick_shape";
import { kAppTitle } from "../../contract/contract";
import { buildApp } from "./app";
import { type Db, openDatabase } from "./db";
import { migrate } from "./db/migrations";
import { storageStartupError } from "./db/startup";
import { isServingProcess, processIndex, reportReady, runPrimary } from "./processes";
import { pushSenderFromSettings } from "./push/sender_from_settings";
import { seed } from "./repositories/seed";
import { readSettings, type Settings } from "./settings";
import { StartupError } from "./startup_error";

/** `prepare`: migrate and seed, which a serving process leaves to the primary that started it. */
async function openStorage(settings: Settings, prepare = true): Promise<Db> {
  let db: Db | undefined;
  try {
    db = openDatabase({
      databaseUrl: settings.databaseUrl,
      sqliteFile: settings.sqliteFile,
      connectTimeoutMs: settings.limits.requestTimeoutMs,
      // The server's connections, shared out among its processes.
      poolSize: Math.max(1, Math.floor(settings.databasePoolSize / settings.serverProcesses)),
      statementTimeoutMs: settings.databaseStatementTimeoutMs,
      backgroundCheckpoints: true,
      backgroundIndexing: true,
    });
    if (prepare) {
      await migrate(db);
      await seed(db.kysely);
    }
    return db;
  } catch (error) {
    await db?.close().catch(() => {});
    throw storageStartupError(error, settings);
  }
}

async function serve(settings: Settings) {
  const db = await openStorage(settings, !isServingProcess());
  const pushSender = await pushSenderFromSettings(settings);
  const app = await buildApp({
    db,
    settings,
    pushSender,
    pushJobs: {
      batchSize: settings.pushBatchSize,
      concurrency: settings.pushConcurrency,
      queueSchema: settings.pushQueueSchema,
      expireInSeconds: settings.pushBatchExpireSeconds,
    },
    closeDb: true,
    processIndex: processIndex(),
    logger: {
      level: settings.logLevel,
      redact: { paths: ["req.headers.authorization", "req.headers.cookie"], censor: "[hidden]" },
    },
  });

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    // From here /readyz answers 503, so a balancer stops sending traffic while this server still serves.
    app.beginStop();
    const drainMs = signal === "SIGTERM" ? settings.shutdownDrainMs : 0;
    // Said once for all the processes of a server.
    if (processIndex() === 0) {
      console.log(
        drainMs
          ? `${signal}: not ready; serving ${drainMs} ms more while the balancer drains, then stopping`
          : `${signal}: finishing open requests, then stopping`,
      );
    }
    // A client that never finishes its request must not keep the process alive for ever.
    setTimeout(() => {
      console.error("Stop took over 10 s: exiting anyway");
      process.exit(1);
    }, drainMs + 10_000).unref();
    const drained = new Promise((done) => setTimeout(done, drainMs));
    drained
      .then(() => app.close())
      .then(
        () => process.exit(0),
        (error) => {
          console.error(error);
          process.exit(1);
        },
      );
  };
  process.on("SIGTERM", () => stop("SIGTERM"));
  process.on("SIGINT", () => stop("SIGINT"));

  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : settings.port;
  const shownHost = settings.host.includes(":") ? `[${settings.host}]` : settings.host;
  const where = settings.databaseUrl ? "PostgreSQL" : `SQLite ${settings.sqliteFile}`;
  const processes = settings.serverProcesses > 1 ? `, ${settings.serverProcesses} processes` : "";
  const lines = [
    `${kAppTitle} server listening on http://${shownHost}:${port}/ (database: ${where}${processes})`,
    settings.adminToken
      ? `Admin page: http://${shownHost}:${port}/admin/ (token of ${settings.adminToken.length} characters)`
      : "Admin part off: set ADMIN_TOKEN to turn it on.",
  ];
  if (!pushSender) lines.push("Push off: set FCM_SERVICE_ACCOUNT_FILE to send notifications.");
  // The primary prints them once every process listens, so no traffic reaches the port before.
  if (isServingProcess()) reportReady(lines);
  else for (const line of lines) console.log(line);
}

async function main() {
  const settings = readSettings();
  if (isServingProcess() || settings.serverProcesses === 1) return serve(settings);
  const code = await runPrimary({
    count: settings.serverProcesses,
    prepare: async () => {
      const db = await openStorage(settings);
      await db.close();
    },
    stopLimitMs: settings.shutdownDrainMs + 12_000,
  });
  process.exit(code);
}

main().catch((error) => {
  // What the operator can fix is one line; anything else keeps its stack.
  console.error(error instanceof StartupError ? error.message : error);
  process.exit(1);
});
