import { afterEach, describe, expect, it, vi } from "vitest";
import { applyWebUpdate } from "./service_worker";

class FakeWorker extends EventTarget {
  constructor(public state: string) {
    super();
  }
  postMessage = vi.fn();
}

function installContainer() {
  const container = new EventTarget();
  Object.defineProperty(navigator, "serviceWorker", { value: container, configurable: true });
  return container;
}

describe("applyWebUpdate", () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, "serviceWorker");
  });

  it("lets a waiting worker take over, then reloads", async () => {
    const container = installContainer();
    const waiting = new FakeWorker("installed");
    waiting.postMessage.mockImplementation(() => container.dispatchEvent(new Event("controllerchange")));
    const registration = { update: vi.fn(async () => {}), installing: null, waiting };
    const reload = vi.fn();
    await applyWebUpdate(Promise.resolve(registration as unknown as ServiceWorkerRegistration), reload);
    expect(waiting.postMessage).toHaveBeenCalledWith({ type: "SKIP_WAITING" });
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("waits for a worker still installing, and reloads also offline or without a worker", async () => {
    installContainer();
    const installing = new FakeWorker("installing");
    const registration = {
      update: vi.fn(async () => {
        throw new Error("offline");
      }),
      installing,
      waiting: null,
    };
    const reload = vi.fn();
    const done = applyWebUpdate(
      Promise.resolve(registration as unknown as ServiceWorkerRegistration),
      reload,
    );
    await Promise.resolve();
    expect(reload).not.toHaveBeenCalled();
    installing.state = "redundant";
    installing.dispatchEvent(new Event("statechange"));
    await done;
    expect(reload).toHaveBeenCalledTimes(1);

    await applyWebUpdate(Promise.resolve(undefined), reload);
    expect(reload).toHaveBeenCalledTimes(2);
  });
});
