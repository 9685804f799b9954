// Deployment settings, fixed at build time (VITE_* variables), with defaults for local runs.
const env = import.meta.env;

const setting = (value: string | undefined, fallback: string) =>
  value !== undefined && value !== "" ? value : fallback;

export const kGameName = setting(env.VITE_GAME_NAME, "Trendella");
export const kApiBaseUrl = setting(env.VITE_API_BASE_URL, "http://127.0.0.1:8787/api");
export const kDownloadLink = setting(env.VITE_DOWNLOAD_LINK, "https://trendella.example.com/download-game");
export const kPlayStoreUrl = setting(
  env.VITE_PLAY_STORE_URL,
  "https://play.google.com/store/apps/details?id=com.trendella.dressup",
);
export const kAppStoreUrl = setting(env.VITE_APP_STORE_URL, "https://apps.apple.com/app/id0000000000");
