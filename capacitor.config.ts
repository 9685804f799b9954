import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: process.env.APP_ID ?? "com.trendella.dressup",
  appName: process.env.APP_NAME ?? "Trendella",
  webDir: "dist",
};

export default config;
