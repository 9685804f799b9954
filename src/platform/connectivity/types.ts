/**
 * Whether the device is on a network.
 * Web and native alike: the Capacitor Network plugin (navigator.onLine and its events on the web,
 * the system's connectivity natively).
 */
export interface Connectivity {
  isConnected(): Promise<boolean>;
  onChange(listener: (connected: boolean) => void): () => void;
}
