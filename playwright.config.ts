import { defineConfig } from "@playwright/test";
import { E2E_ADMIN_TOKEN } from "./e2e/server";
import { CHROMIUM_ARGS, chromiumPath } from "./scripts/chromium.mjs";

const port = Number(process.env.E2E_PORT ?? 4179);

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  timeout: 60_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 900, height: 400 },
    launchOptions: {
      executablePath: chromiumPath() ?? undefined,
      args: CHROMIUM_ARGS,
    },
  },
  // The built game served by our own back end, so every page has the API on its own origin.
  webServer: {
    command: "npx vite build --logLevel warn && node --import tsx server/src/main.ts",
    env: {
      PORT: String(port),
      HOST: "127.0.0.1",
      SQLITE_FILE: ":memory:",
      DATABASE_URL: "",
      ADMIN_TOKEN: E2E_ADMIN_TOKEN,
      STATIC_DIR: "dist",
      LOG_LEVEL: "warn",
      REGISTRATION_RATE_LIMIT: "100000",
      ADMIN_RATE_LIMIT: "100000",
      // A test Firebase web app: messaging starts, and a token is never granted here.
      VITE_FIREBASE_API_KEY: "test-api-key",
      VITE_FIREBASE_AUTH_DOMAIN: "trendella-test.firebaseapp.com",
      VITE_FIREBASE_PROJECT_ID: "trendella-test",
      VITE_FIREBASE_STORAGE_BUCKET: "trendella-test.appspot.com",
      VITE_FIREBASE_MESSAGING_SENDER_ID: "1234567890",
      VITE_FIREBASE_APP_ID: "1:1234567890:web:0123456789abcdef",
    },
    url: `http://127.0.0.1:${port}/api/v1/game_version?name=vogalo_english`,
    reuseExistingServer: !process.env.CI,
    timeout: 180_000,
  },
});
