// A worker thread starts without the parent's TypeScript loader: register it before loading the thread's
// own module when that module is TypeScript.
import { workerData } from "node:worker_threads";

if (workerData.entry.endsWith(".ts")) {
  const { register } = await import("tsx/esm/api");
  register();
}
await import(workerData.entry);
