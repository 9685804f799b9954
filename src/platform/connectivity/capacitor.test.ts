import { describe, expect, it, vi } from "vitest";
import { createNetworkConnectivity } from "./capacitor";

describe("network connectivity", () => {
  it("reports the plugin's status and its changes until detached", async () => {
    let change = (_s: { connected: boolean }) => {};
    const remove = vi.fn(async () => {});
    const network = {
      getStatus: vi.fn(async () => ({ connected: false, connectionType: "none" })),
      addListener: vi.fn(async (_name: string, listener: typeof change) => {
        change = listener;
        return { remove };
      }),
    };
    const connectivity = createNetworkConnectivity(network as never);
    expect(await connectivity.isConnected()).toBe(false);
    const seen: boolean[] = [];
    const detach = connectivity.onChange((c) => seen.push(c));
    change({ connected: true });
    change({ connected: false });
    expect(seen).toEqual([true, false]);
    detach();
    await vi.waitFor(() => expect(remove).toHaveBeenCalledOnce());
  });
});
