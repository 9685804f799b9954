// Writes SQLite's search rows of new devices on a thread of its own, one chunk per message, so the
// server's event loop spends none of its time on trigram indexing. The server holds its own writes while
// a chunk is written, so neither connection waits on the other's lock.
import { parentPort, workerData } from "node:worker_threads";
import SQLite from "better-sqlite3";

const db = new SQLite(workerData.file);
db.pragma("busy_timeout = 5000");
// Checkpoints are the checkpoint thread's: one inside a chunk's commit would hold the registrations up.
db.pragma(`wal_autocheckpoint = ${workerData.autocheckpointPages}`);
// The same folding as the server's connection: keys must match what a search looks for.
db.function("fold", { deterministic: true }, (text) =>
  typeof text === "string" ? text.toLowerCase() : text,
);

let write;
const chunk = () => {
  // Prepared on first use: the tables may not exist yet when the thread starts.
  if (!write) {
    const statement = db.prepare(workerData.statement);
    write = db.transaction(() => statement.run().changes);
  }
  return write.immediate();
};

parentPort?.on("message", (message) => {
  if (message === "stop") {
    db.close();
    parentPort?.close();
    return;
  }
  try {
    const rows = chunk();
    parentPort?.postMessage({ rows, more: rows >= workerData.chunk });
  } catch (error) {
    parentPort?.postMessage({ failed: String(error?.message ?? error) });
  }
});
