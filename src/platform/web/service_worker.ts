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

/** The forced update on the web: activates a newer worker if one is there, then reloads the page. */
export async function applyWebUpdate(
  registering: Promise<ServiceWorkerRegistration | undefined> = registerServiceWorker(),
  reload: () => void = () => window.location.reload(),
): Promise<void> {
  const registration = await registering;
  if (registration) {
    try {
      await registration.update();
    } catch {
      // Offline or the script is unreachable: reload what is cached.
    }
    if (registration.installing) await installed(registration.installing);
    const waiting = registration.waiting;
    if (waiting) {
      const switched = new Promise<void>((resolve) =>
        navigator.serviceWorker.addEventListener("controllerchange", () => resolve(), { once: true }),
      );
      waiting.postMessage({ type: "SKIP_WAITING" });
      await orTimeout(switched, 3000);
    }
  }
  reload();
}
