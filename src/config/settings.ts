// Deployment settings, fixed at build time (VITE_* variables), with defaults for local runs.
import { Capacitor } from "@capacitor/core";
import type { FirebaseWebConfig } from "../platform/messaging/types";
import { setting } from "./setting";

const env = import.meta.env;

const positive = (value: number, fallback: number) =>
  Number.isFinite(value) && value > 0 ? value : fallback;

const withSlash = (url: string) => (url.endsWith("/") ? url : `${url}/`);

// The web game is served by its own back end; the native shells have no such origin.
const defaultApiBaseUrl =
  Capacitor.isNativePlatform() || typeof location === "undefined" || !location.origin.startsWith("http")
    ? "http://127.0.0.1:8787/api/v1/"
    : `${location.origin}/api/v1/`;

/** Ends with "api/v1/". */
export const kApiBaseUrl = withSlash(setting(env.VITE_API_BASE_URL, defaultApiBaseUrl));
/** A request without an answer by then fails like any other. */
export const kApiTimeoutMs = positive(Number(env.VITE_API_TIMEOUT_MS), 10_000);
export const kDownloadLink = setting(env.VITE_DOWNLOAD_LINK, "https://trendella.example.com/download-game");
export const kPlayStoreUrl = setting(
  env.VITE_PLAY_STORE_URL,
  "https://play.google.com/store/apps/details?id=com.trendella.dressup",
);
export const kAppStoreUrl = setting(env.VITE_APP_STORE_URL, "https://apps.apple.com/us/app/id0000000000");

/**
 * The grown-up's question before the store page and the share sheet, for a game in a children's
 * category; "off" (or "false", "0", "no") for a game outside them.
 */
export const kParentalGate = !["off", "false", "0", "no"].includes(
  setting(env.VITE_PARENTAL_GATE, "on").trim().toLowerCase(),
);

/** The Firebase web app's configuration; without an API key, project and sender, push is off on the web. */
export const kFirebaseWebConfig: FirebaseWebConfig = {
  apiKey: setting(env.VITE_FIREBASE_API_KEY, ""),
  authDomain: setting(env.VITE_FIREBASE_AUTH_DOMAIN, ""),
  projectId: setting(env.VITE_FIREBASE_PROJECT_ID, ""),
  storageBucket: setting(env.VITE_FIREBASE_STORAGE_BUCKET, ""),
  messagingSenderId: setting(env.VITE_FIREBASE_MESSAGING_SENDER_ID, ""),
  appId: setting(env.VITE_FIREBASE_APP_ID, ""),
};
/** The public key of the web push certificate pair (Cloud Messaging, Web configuration). */
export const kFirebaseVapidKey = setting(env.VITE_FIREBASE_VAPID_KEY, "");
