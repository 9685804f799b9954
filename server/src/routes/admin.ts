/*
 * Serves the admin HTTP routes: reading and changing a game's settings, listing its devices,
 * switching ads for one device, and the notification routes registered at the end. A request first
 * passes the `preParsing` token check, then its route's schema, and only then reaches a handler.
 * Handlers go through the shared `app.games` repository and a `DevicesRepository` of their own,
 * and report unknown names by throwing `HttpError`. The schemas also shape the answers, so a new
 * field has to be added there as well as in the repository.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { compareVersions } from "../../../src/controllers/version";
import { bearerToken, maskToken, tokenMatches } from "../auth";
import { HttpError } from "../errors";
import type { NotificationQueue } from "../push/queue";
import { DevicesRepository, toView } from "../repositories/devices";
import { AD_SWITCHES, deviceAdsDefault, type Game, type GamesRepository } from "../repositories/games";
import notificationRoutes from "./notifications";
import { deviceId, errorReply, gameName, text } from "./schemas";

export interface AdminOptions {
  /**
   * Undefined turns the whole admin part off: every route here answers 503.
   */
  adminToken: string | undefined;
  /**
   * Requests allowed per 60-second window, given to the routes here and to the notification
   * routes.
   */
  adminRateLimit: number;
  notificationQueue: NotificationQueue | undefined;
  /** The version of the web build served here; null when none is. */
  webBuild?: () => string | null;
}

export const ADMIN_OFF_MESSAGE =
  "The admin part is off: set the ADMIN_TOKEN setting to a long random secret and restart the server.";

/**
 * Digit groups joined by single dots: `1.10.3` passes, `v1.2` and `1.` do not.
 */
const version = { type: "string", pattern: "^[0-9]+(\\.[0-9]+)*$", maxLength: 40 } as const;
const name = gameName;

/**
 * Built from `AD_SWITCHES`, so a switch added there is accepted and answered here too. No key is
 * required: a change may name one switch, and `update` leaves the others as they are.
 */
const showAds = {
  type: "object",
  properties: Object.fromEntries(AD_SWITCHES.map((k) => [k, { type: "boolean" }])),
  additionalProperties: false,
} as const;

/**
 * Fastify writes out only the properties listed in a response schema, so a field added to `Game`
 * stays out of the answers until it is listed here.
 */
const gameSchema = {
  type: "object",
  properties: {
    name: { type: "string" },
    android: { type: "string" },
    ios: { type: "string" },
    web: { type: "string" },
    apple_review: { type: "boolean" },
    show_ads: showAds,
  },
} as const;

const deviceSchema = {
  type: "object",
  properties: {
    device_id: { type: "string" },
    platform: { type: "string" },
    device_type: { type: "string" },
    has_token: { type: "boolean" },
    show_ads: { type: "boolean" },
    last_seen: { type: "string" },
  },
} as const;

/**
 * Wraps a payload schema as `data`; `extra` properties sit beside it at the top level, not inside.
 */
const replies = (data: object, extra: object = {}) => ({
  200: { type: "object", properties: { data, ...extra } },
  "4xx": errorReply,
  "5xx": errorReply,
});

// Beside the game: the web build this server serves, which a web update can bring at most.
const gameReplies = replies(gameSchema, { web_build: { type: ["string", "null"] } });

export default async function adminRoutes(app: FastifyInstance, options: AdminOptions) {
  const games = app.games;
  const devices = new DevicesRepository(app.db.kysely);
  const { adminToken } = options;
  const webBuild = options.webBuild ?? (() => null);

  const config = { rateLimit: { max: options.adminRateLimit, timeWindow: 60_000 } };

  // The limit sits on each route's onRequest; checking the token later (before the body is read) throttles
  // guessing too.
  app.addHook("preParsing", async (request: FastifyRequest, reply, payload) => {
    // Checked per request rather than at start-up, so the server runs without a token and the
    // caller is told how to turn this part on.
    if (!adminToken) throw new HttpError(503, ADMIN_OFF_MESSAGE);
    const given = bearerToken(request.headers.authorization);
    if (!tokenMatches(adminToken, given)) {
      // Only a wrong token is logged, and masked; a request without one gets the same 401
      // silently.
      if (given) request.log.warn({ token: maskToken(given) }, "admin request with a wrong token");
      reply.header("www-authenticate", 'Bearer realm="admin"');
      throw new HttpError(401, "Missing or wrong admin token");
    }
    // A `preParsing` hook hands on the body stream, which Fastify parses next.
    return payload;
  });

  // May answer from the repository's memory, so a change made through another server can show up
  // late by its cache time.
  async function gameOr404(gameName: string): Promise<Game> {
    const game = await games.find(gameName);
    if (!game) throw new HttpError(404, `Unknown game: ${gameName}`);
    return game;
  }

  app.get<{ Params: { name: string } }>(
    "/games/:name",
    { config, schema: { params: { type: "object", properties: { name } }, response: gameReplies } },
    async (request) => ({ data: await gameOr404(request.params.name), web_build: webBuild() }),
  );

  app.put<{ Params: { name: string }; Body: Parameters<GamesRepository["update"]>[1] }>(
    "/games/:name",
    {
      config,
      schema: {
        params: { type: "object", properties: { name } },
        body: {
          type: "object",
          properties: {
            android: version,
            ios: version,
            web: version,
            apple_review: { type: "boolean" },
            show_ads: showAds,
          },
          additionalProperties: false,
        },
        response: gameReplies,
      },
    },
    async (request) => {
      // The web has no store: an update brings what this server serves, so a higher web version
      // would hold every player at the update dialog. The native versions are the stores' business.
      const served = webBuild();
      // The check is skipped when the change leaves `web` alone or no build is served. With 1.4.0
      // served, 1.5.0 is refused and 1.4.0 passes.
      const { web } = request.body;
      if (web !== undefined && served !== null && compareVersions(web, served) > 0) {
        throw new HttpError(
          400,
          `The web version cannot be above the web build this server serves (${served}): players could never get it. Deploy the newer build first, or set web to ${served} or lower.`,
        );
      }
      // Undefined means no row has that name. Otherwise this is the game read again after the
      // write, with the fields the request did not mention.
      const game = await games.update(request.params.name, request.body);
      if (!game) throw new HttpError(404, `Unknown game: ${request.params.name}`);
      request.log.info({ game: game.name, changes: request.body }, "game settings changed");
      return { data: game, web_build: served };
    },
  );

  app.get<{ Querystring: { game: string; q?: string; page: number; per_page: number } }>(
    "/devices",
    {
      config,
      schema: {
        querystring: {
          type: "object",
          properties: {
            game: name,
            q: text(200),
            page: { type: "integer", minimum: 1, maximum: 1_000_000, default: 1 },
            per_page: { type: "integer", minimum: 1, maximum: 100, default: 20 },
          },
          required: ["game"],
        },
        response: {
          200: {
            type: "object",
            properties: {
              data: { type: "array", items: deviceSchema },
              page: { type: "integer" },
              per_page: { type: "integer" },
              total: { type: "integer" },
            },
          },
          "4xx": errorReply,
        },
      },
    },
    async (request) => {
      const { game: gameName, q, page, per_page } = request.query;
      const game = await gameOr404(gameName);
      // A search of blanks only becomes undefined, the same as no search.
      const { rows, total } = await devices.list({
        game: gameName,
        q: q?.trim() || undefined,
        page,
        perPage: per_page,
      });
      // Worked out once for the page: one switch on is enough to make it true for devices without
      // a setting of their own.
      const adsDefault = deviceAdsDefault(game);
      return { data: rows.map((r) => toView(r, adsDefault)), page, per_page, total };
    },
  );

  app.patch<{ Params: { game: string; device_id: string }; Body: { show_ads: boolean } }>(
    "/devices/:game/:device_id",
    {
      config,
      schema: {
        params: { type: "object", properties: { game: name, device_id: deviceId } },
        body: {
          type: "object",
          properties: { show_ads: { type: "boolean" } },
          required: ["show_ads"],
          additionalProperties: false,
        },
        response: replies(deviceSchema),
      },
    },
    async (request) => {
      const { game: gameName, device_id } = request.params;
      // Looked up before the write, so an unknown game is reported as such and changes nothing;
      // its switches are also needed for the view below.
      const game = await gameOr404(gameName);
      const row = await devices.setShowAds(gameName, device_id, request.body.show_ads);
      if (!row) throw new HttpError(404, `Unknown device: ${device_id}`);
      return { data: toView(row, deviceAdsDefault(game)) };
    },
  );

  // Registered inside this plugin and after `addHook`, so the notification routes inherit the
  // token check.
  await app.register(notificationRoutes, { queue: options.notificationQueue, config });
}
