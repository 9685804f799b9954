import { Network } from "@capacitor/network";
import type { Connectivity } from "./types";

/** Capacitor Network works on the web (navigator.onLine and its events) and natively. */
export const networkConnectivity: Connectivity = {
  async isConnected() {
    return (await Network.getStatus()).connected;
  },
  onChange(listener) {
    const handle = Network.addListener("networkStatusChange", (status) => listener(status.connected));
    return () => {
      void handle.then((h) => h.remove());
    };
  },
};
