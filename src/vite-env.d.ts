/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_GAME_NAME?: string;
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_DOWNLOAD_LINK?: string;
  readonly VITE_PLAY_STORE_URL?: string;
  readonly VITE_APP_STORE_URL?: string;
  readonly [key: `VITE_${string}`]: string | undefined;
}
