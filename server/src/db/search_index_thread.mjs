// SQLite's writer thread: the registrations' batches and the search rows of new devices, on a connection
// of its own, so the server's event loop spends none of its time in SQLite's writes or trigram indexing,
// and the two never wait on each other's lock.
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
// The server's rule for a push token (isRealToken), for the batches' roll-up.
db.function("real_token", { deterministic: true }, (token) =>
  typeof token === "string" && token.trim() !== "" && token !== workerData.placeholderToken ? 1 : 0,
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

let writeBatch;
const batch = ({ rows, lane, now }) => {
  if (!writeBatch) {
    const rollUp = db.prepare(workerData.rollUp);
    const upsert = db.prepare(workerData.upsert);
    writeBatch = db.transaction((rows, lane, now) => {
      rollUp.run(lane, now.slice(0, 10), rows, rows);
      return upsert.all(now, now, rows);
    });
  }
  return writeBatch.immediate(rows, lane, now);
};

parentPort?.on("message", (message) => {
  if (message === "stop") {
    db.close();
    parentPort?.close();
    return;
  }
  if (typeof message === "object") {
    try {
      parentPort?.postMessage({ id: message.id, written: batch(message) });
    } catch (error) {
      parentPort?.postMessage({ id: message.id, error: String(error?.message ?? error), code: error?.code });
    }
    return;
  }
  catchUp(0);
});

// Short chunks, one after another until none is left: the batches that arrive meanwhile are written
// between two of them, so none waits long for the search rows.
function catchUp(total) {
  try {
    const rows = chunk();
    if (rows < workerData.chunk) parentPort?.postMessage({ rows: total + rows, more: false });
    else setImmediate(() => catchUp(total + rows));
  } catch (error) {
    parentPort?.postMessage({ failed: String(error?.message ?? error) });
  }
}
