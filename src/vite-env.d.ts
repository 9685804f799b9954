/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_API_TIMEOUT_MS?: string;
  readonly VITE_DOWNLOAD_LINK?: string;
  readonly VITE_PLAY_STORE_URL?: string;
  readonly VITE_APP_STORE_URL?: string;
  readonly [key: `VITE_${string}`]: string | undefined;
}

/** package.json's version, put in at build time. */
declare const __APP_VERSION__: string;
