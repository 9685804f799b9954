import { type ChildProcess, spawn } from "node:child_process";
import { resolve } from "node:path";

const ROOT = resolve(import.meta.dirname, "../..");

export interface ServerProcess {
  child: ChildProcess;
  url: string;
  exited: Promise<number | null>;
  output(): string;
}

/** Runs the real server entry of a checkout (this one unless named) as its own process on a free port. */
export async function spawnServer(env: Record<string, string>, root = ROOT): Promise<ServerProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    cwd: root,
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      STATIC_DIR: "does-not-exist",
      LOG_LEVEL: "warn",
      ADMIN_TOKEN: "",
      REGISTRATION_RATE_LIMIT: "10000000",
      ADMIN_RATE_LIMIT: "10000000",
      // One process unless a test asks for more: most tests are about one server's behaviour.
      SERVER_PROCESSES: "1",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const exited = new Promise<number | null>((done) => child.once("exit", (code) => done(code)));
  const url = await new Promise<string>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`server did not start:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+?)\/? /.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        done(match[1]);
      }
    };
    child.stdout.on("data", onData);
    child.stderr.on("data", onData);
    exited.then((code) => {
      clearTimeout(timer);
      fail(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  return { child, url, exited, output: () => output };
}

/** Signals the server (SIGTERM unless told) and resolves with its exit code. */
export function stopServer(
  server: ServerProcess,
  signal: NodeJS.Signals = "SIGTERM",
): Promise<number | null> {
  if (server.child.exitCode === null) server.child.kill(signal);
  return server.exited;
}

export function registerOver(url: string, deviceId: string, token: string): Promise<Response> {
  return fetch(`${url}/api/v1/add_update_device`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded; charset=utf-8" },
    body: new URLSearchParams({ device_id: deviceId, token, device_type: "1", game_name: "vogalo_english" }),
  });
}
