// The admin's API: every route behind the token, by resource.
import type { FastifyInstance } from "fastify";
import type { NotificationQueue } from "../../push/queue";
import { adminAuth } from "./auth";
import adminDeviceRoutes from "./devices";
import adminGameRoutes from "./games";
import notificationRoutes from "./notifications";

export interface AdminOptions {
  adminToken: string | undefined;
  adminRateLimit: number;
  notificationQueue: NotificationQueue | undefined;
  /** The version of the web build served here; null when none is. */
  webBuild?: () => string | null;
}

export default async function adminRoutes(app: FastifyInstance, options: AdminOptions) {
  const config = { rateLimit: { max: options.adminRateLimit, timeWindow: 60_000 } };
  // Added before the resources are registered, so it guards each of them.
  app.addHook("preParsing", adminAuth(options.adminToken));
  await app.register(adminGameRoutes, { config, webBuild: options.webBuild ?? (() => null) });
  await app.register(adminDeviceRoutes, { config });
  await app.register(notificationRoutes, { queue: options.notificationQueue, config });
}
