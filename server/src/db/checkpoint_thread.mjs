// Copies the write-ahead log back into the database file on a thread of its own, so the server's event
// loop never waits on a checkpoint's copying and flush. Passive: it never holds up a writer or a reader.
import { parentPort, workerData } from "node:worker_threads";
import SQLite from "better-sqlite3";

const db = new SQLite(workerData.file);
db.pragma("busy_timeout = 1000");

const checkpoint = () => {
  try {
    db.pragma("wal_checkpoint(PASSIVE)");
  } catch {
    // Busy or gone for a moment: the next turn tries again, and the server's own fallback stays.
  }
};
const timer = setInterval(checkpoint, workerData.everyMs);

parentPort?.on("message", (message) => {
  if (message !== "stop") return;
  clearInterval(timer);
  db.close();
  parentPort?.close();
});
