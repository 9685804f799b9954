import { afterEach, describe, expect, it, vi } from "vitest";
import { applyWebUpdate, UPDATE_TRIED_KEY, updateBroughtNothing } from "./service_worker";

class FakeWorker extends EventTarget {
  constructor(public state: string) {
    super();
  }
  postMessage = vi.fn();
}

function installContainer(controller: object | null = {}) {
  const container = Object.assign(new EventTarget(), { controller });
  Object.defineProperty(navigator, "serviceWorker", { value: container, configurable: true });
  return container;
}

class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

const registered = (r: object | undefined) => Promise.resolve(r as ServiceWorkerRegistration | undefined);

describe("applyWebUpdate", () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, "serviceWorker");
  });

  it("lets a waiting worker take over, then reloads and marks the version it came from", async () => {
    const container = installContainer();
    const waiting = new FakeWorker("installed");
    waiting.postMessage.mockImplementation(() => container.dispatchEvent(new Event("controllerchange")));
    const reload = vi.fn();
    const storage = new MemoryStorage();
    const outcome = await applyWebUpdate({
      registering: registered({ update: vi.fn(async () => {}), installing: null, waiting }),
      reload,
      storage,
      version: "1.0.7",
    });
    expect(outcome).toBe("reloading");
    expect(waiting.postMessage).toHaveBeenCalledWith({ type: "SKIP_WAITING" });
    expect(reload).toHaveBeenCalledTimes(1);
    expect(storage.getItem(UPDATE_TRIED_KEY)).toBe("1.0.7");
  });

  it("waits for a worker still installing; with nothing waiting, offline or not, it does not reload", async () => {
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
    const done = applyWebUpdate({
      registering: registered(registration),
      reload,
      storage: new MemoryStorage(),
    });
    await Promise.resolve();
    installing.state = "redundant";
    installing.dispatchEvent(new Event("statechange"));
    expect(await done).toBe("unavailable");
    expect(reload).not.toHaveBeenCalled();
  });

  it("on a first visit does not wait for the worker installing: it is this same build", async () => {
    installContainer(null);
    const registration = {
      update: vi.fn(async () => {}),
      installing: new FakeWorker("installing"),
      waiting: null,
    };
    const reload = vi.fn();
    expect(await applyWebUpdate({ registering: registered(registration), reload })).toBe("unavailable");
    expect(reload).not.toHaveBeenCalled();
  });

  it("without a worker reloads to fetch what the server has", async () => {
    const reload = vi.fn();
    const storage = new MemoryStorage();
    expect(
      await applyWebUpdate({ registering: registered(undefined), reload, storage, version: "2.0" }),
    ).toBe("reloading");
    expect(reload).toHaveBeenCalledTimes(1);
    expect(storage.getItem(UPDATE_TRIED_KEY)).toBe("2.0");
  });
});

describe("updateBroughtNothing", () => {
  it.each([
    ["no update was tried", undefined, "1.0.7", false],
    ["the same build came back", "1.0.7", "1.0.7", true],
    ["a newer build came", "1.0.7", "1.0.8", false],
  ])("%s: %s", (_, from, version, expected) => {
    const storage = new MemoryStorage();
    if (from) storage.setItem(UPDATE_TRIED_KEY, from);
    expect(updateBroughtNothing({ storage, version })).toBe(expected);
    // Told once: the next start is an ordinary one.
    expect(updateBroughtNothing({ storage, version })).toBe(false);
  });
});
