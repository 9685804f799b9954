import { Network } from "@capacitor/network";
import type { Connectivity } from "./types";

export function createNetworkConnectivity(
  network: Pick<typeof Network, "getStatus" | "addListener"> = Network,
): Connectivity {
  return {
    async isConnected() {
      return (await network.getStatus()).connected;
    },
    onChange(listener) {
      const handle = network.addListener("networkStatusChange", (status) => listener(status.connected));
      return () => {
        void handle.then((h) => h.remove());
      };
    },
  };
}

/** Capacitor Network works on the web (navigator.onLine and its events) and natively. */
export const networkConnectivity: Connectivity = createNetworkConnectivity();
