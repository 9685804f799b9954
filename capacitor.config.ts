/*
 * Gives Capacitor its configuration; environment variables can replace the app's id and name.
 */
import type { CapacitorConfig } from "@capacitor/cli";
import { kAppTitle } from "./contract/contract";

const config: CapacitorConfig = {
  appId: process.env.APP_ID ?? "com.trendella.dressup",
  appName: process.env.APP_NAME ?? kAppTitle,
  webDir: "dist",
};

export default config;
