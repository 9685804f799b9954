// The web app's one service worker: the offline cache and the push messages.
// An update waits for the next start; `applyWebUpdate` brings it in at once.
import { orTimeout } from "../../toolkit/time";

let registering: Promise<ServiceWorkerRegistration | undefined> | undefined;

const supported = () => typeof navigator !== "undefined" && "serviceWorker" in navigator;

/** Registers the worker once (production builds only); resolves to undefined where there is none. */
export function registerServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  registering ??= (async () => {
    if (!supported() || !import.meta.env.PROD) return undefined;
    try {
      return await navigator.serviceWorker.register("/sw.js", { scope: "/" });
    } catch (error) {
      console.log(`SERVICE WORKER: ${error}`);
      return undefined;
    }
  })();
  return registering;
}

function installed(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (worker.state === "installed" || worker.state === "activated" || worker.state === "redundant") {
        worker.removeEventListener("statechange", check);
        resolve();
      }
    };
    worker.addEventListener("statechange", check);
    check();
  });
}

/** Where the version that last tried to update is kept across the reload, for this tab only. */
export const UPDATE_TRIED_KEY = "trendella.update-tried-from";
const UPDATE_WAIT_MS = 10_000;

export interface UpdateEnv {
  registering?: Promise<ServiceWorkerRegistration | undefined>;
  reload?: () => void;
  storage?: Pick<Storage, "getItem" | "setItem" | "removeItem"> | undefined;
  version?: string;
}

function tabStorage(): UpdateEnv["storage"] {
  try {
    return typeof sessionStorage === "undefined" ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}

/**
 * The forced update on the web. A waiting worker takes over and the page reloads. Without a
 * worker (a browser without them) the page reloads to fetch what the server has. With a worker
 * and nothing new waiting, the server has no newer build: "unavailable", and nothing reloads,
 * since the reload would bring back this same build and the same dialog.
 */
export async function applyWebUpdate({
  registering = registerServiceWorker(),
  reload = () => window.location.reload(),
  storage = tabStorage(),
  version = __APP_VERSION__,
}: UpdateEnv = {}): Promise<"reloading" | "unavailable"> {
  const registration = await registering;
  if (registration) {
    // A page no worker controls came from the server itself, so it is already the newest build. (An
    // update check now would also queue behind the first install, which precaches the whole bundle.)
    if (!navigator.serviceWorker.controller) return "unavailable";
    try {
      await orTimeout(registration.update(), UPDATE_WAIT_MS);
    } catch {
      // Offline or the script is unreachable: nothing newer can be had now.
    }
    // A newer build that takes too long to arrive is not there yet either.
    if (registration.installing) await orTimeout(installed(registration.installing), UPDATE_WAIT_MS);
    const waiting = registration.waiting;
    if (!waiting) return "unavailable";
    const switched = new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener("controllerchange", () => resolve(), { once: true }),
    );
    waiting.postMessage({ type: "SKIP_WAITING" });
    await orTimeout(switched, 3000);
  }
  try {
    storage?.setItem(UPDATE_TRIED_KEY, version);
  } catch {
    // Without storage the dialog after the reload cannot tell; it shows the update as before.
  }
  reload();
  return "reloading";
}

/**
 * After an update's reload: true when the same version came back (no newer build was there).
 * Reading forgets the mark, so only the start right after the reload is told.
 */
export function updateBroughtNothing({
  storage = tabStorage(),
  version = __APP_VERSION__,
}: Pick<UpdateEnv, "storage" | "version"> = {}): boolean {
  try {
    const from = storage?.getItem(UPDATE_TRIED_KEY);
    if (from === null || from === undefined) return false;
    storage?.removeItem(UPDATE_TRIED_KEY);
    return from === version;
  } catch {
    return false;
  }
}
