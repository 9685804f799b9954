// The web app's service worker: precaches the whole build, starts offline, never caches the back end,
// and receives Cloud Messaging's pushes when Firebase is configured.
import { initializeApp } from "firebase/app";
import { getMessaging } from "firebase/messaging/sw";
import { kFirebaseWebConfig } from "./config/settings";
import { isFirebaseWebConfigured, PUSH_OPENED, PUSH_OPENED_HASH } from "./platform/messaging/types";

// The few worker types used here, declared locally: the webworker library would retype the page's globals.
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface NotificationEvent extends ExtendableEvent {
  readonly notification: Notification;
}
interface WindowClient {
  readonly url: string;
  focus(): Promise<WindowClient>;
  postMessage(message: unknown): void;
}
interface WorkerScope {
  readonly location: Location;
  readonly clients: {
    matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEvent) => void): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  addEventListener(type: "notificationclick", listener: (event: NotificationEvent) => void): void;
  __WB_MANIFEST: { url: string; revision: string | null }[];
}
declare const self: WorkerScope;

const manifest = self.__WB_MANIFEST;
const PREFIX = "trendella-precache-";

/** One cache per build: its name changes whenever any file does. */
function cacheName(): string {
  let hash = 0x811c9dc5;
  for (const { url, revision } of manifest) {
    for (const ch of `${url}|${revision ?? ""};`) hash = Math.imul(hash ^ ch.charCodeAt(0), 0x01000193);
  }
  return `${PREFIX}${(hash >>> 0).toString(16)}`;
}
const CACHE = cacheName();
const urlOf = (path: string) => new URL(path, self.location.origin).href;
const INDEX = urlOf("index.html");

const networkOnly = (url: URL) =>
  url.origin !== self.location.origin ||
  url.pathname.startsWith("/api/") ||
  url.pathname.startsWith("/admin");

self.addEventListener("install", (event) => {
  // Straight from the server, past the browser's HTTP cache; no skipWaiting: the update waits for the next start.
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(manifest.map(({ url }) => new Request(urlOf(url), { cache: "reload" })))),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((k) => k.startsWith(PREFIX) && k !== CACHE).map((k) => caches.delete(k))),
      ),
  );
});

self.addEventListener("message", (event) => {
  if ((event.data as { type?: string } | null)?.type === "SKIP_WAITING") void self.skipWaiting();
});

self.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (networkOnly(url)) return;
  if (request.mode === "navigate") {
    // The game is one page: every navigation gets the cached start page.
    event.respondWith(caches.match(INDEX, { cacheName: CACHE }).then((hit) => hit ?? fetch(request)));
    return;
  }
  event.respondWith(
    caches.match(url.origin + url.pathname, { cacheName: CACHE }).then((hit) => hit ?? fetch(request)),
  );
});

// A tap on one of Cloud Messaging's notifications brings the game to the front with that message.
// Registered before the messaging SDK's own handler, which would open nothing without a link.
self.addEventListener("notificationclick", (event) => {
  const payload = (event.notification.data as { FCM_MSG?: unknown } | null)?.FCM_MSG;
  if (!payload) return;
  event.stopImmediatePropagation();
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      const game = windows.find((w) => new URL(w.url).origin === self.location.origin);
      if (game) {
        await game.focus();
        game.postMessage({ type: PUSH_OPENED, message: payload });
      } else {
        await self.clients.openWindow(`/${PUSH_OPENED_HASH}${encodeURIComponent(JSON.stringify(payload))}`);
      }
    })(),
  );
});

if (isFirebaseWebConfigured(kFirebaseWebConfig)) {
  // Foreground pushes go on to the page's messaging SDK; the rest show as system notifications.
  getMessaging(initializeApp(kFirebaseWebConfig));
}
