// Deployment settings, fixed at build time (VITE_* variables), with defaults for local runs.
import { Capacitor } from "@capacitor/core";

const env = import.meta.env;

const setting = (value: string | undefined, fallback: string) =>
  value !== undefined && value !== "" ? value : fallback;

/** The name under which the back end knows this game. */
export const kGameName = "vogalo_english";

const withSlash = (url: string) => (url.endsWith("/") ? url : `${url}/`);

// The web game is served by its own back end; the native shells have no such origin.
const defaultApiBaseUrl =
  Capacitor.isNativePlatform() || typeof location === "undefined" || !location.origin.startsWith("http")
    ? "http://127.0.0.1:8787/api/v1/"
    : `${location.origin}/api/v1/`;

/** Ends with "api/v1/". */
export const kApiBaseUrl = withSlash(setting(env.VITE_API_BASE_URL, defaultApiBaseUrl));
/** A request without an answer by then fails like any other. */
export const kApiTimeoutMs = Number(setting(env.VITE_API_TIMEOUT_MS, "10000"));
export const kDownloadLink = setting(env.VITE_DOWNLOAD_LINK, "https://trendella.example.com/download-game");
export const kPlayStoreUrl = setting(
  env.VITE_PLAY_STORE_URL,
  "https://play.google.com/store/apps/details?id=com.trendella.dressup",
);
export const kAppStoreUrl = setting(env.VITE_APP_STORE_URL, "https://apps.apple.com/app/id0000000000");
