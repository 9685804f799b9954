// Runs autocannon in its own process and prints its result as JSON, with this process's CPU time.
// Argument: a JSON object of autocannon options; with `registrations: true` every request registers a
// device of its own (through a setup file, which autocannon's worker threads can load).
import { resolve } from "node:path";
import autocannon from "autocannon";

const options = JSON.parse(process.argv[2]);
if (options.registrations) {
  delete options.registrations;
  options.requests = [
    {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded; charset=utf-8" },
      setupRequest: resolve(import.meta.dirname, "registration_request.cjs"),
    },
  ];
}
const cpu = process.cpuUsage();
const started = performance.now();
const result = await autocannon(options);
const used = process.cpuUsage(cpu);
const wallMs = performance.now() - started;
process.stdout.write(JSON.stringify({ ...result, clientCpu: (used.user + used.system) / 1000 / wallMs }));
