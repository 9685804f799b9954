import type { FastifyInstance, FastifyRequest } from "fastify";
import { bearerToken, maskToken, tokenMatches } from "../auth";
import { HttpError } from "../errors";
import type { NotificationQueue } from "../push/queue";
import { AD_SWITCHES, type Game, type GamesRepository } from "../repositories/games";
import adminDeviceRoutes from "./admin_devices";
import notificationRoutes from "./notifications";
import { errorReply, gameName } from "./schemas";

export interface AdminOptions {
  adminToken: string | undefined;
  adminRateLimit: number;
  notificationQueue: NotificationQueue | undefined;
}

export const ADMIN_OFF_MESSAGE =
  "The admin part is off: set the ADMIN_TOKEN setting to a long random secret and restart the server.";

const version = { type: "string", pattern: "^[0-9]+(\\.[0-9]+)*$", maxLength: 40 } as const;
const name = gameName;

const showAds = {
  type: "object",
  properties: Object.fromEntries(AD_SWITCHES.map((k) => [k, { type: "boolean" }])),
  additionalProperties: false,
} as const;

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

const replies = (data: object) => ({
  200: { type: "object", properties: { data } },
  "4xx": errorReply,
  "5xx": errorReply,
});

export default async function adminRoutes(app: FastifyInstance, options: AdminOptions) {
  const games = app.games;
  const { adminToken } = options;

  const config = { rateLimit: { max: options.adminRateLimit, timeWindow: 60_000 } };

  // The limit sits on each route's onRequest; checking the token later (before the body is read) throttles
  // guessing too.
  app.addHook("preParsing", async (request: FastifyRequest, reply, payload) => {
    if (!adminToken) throw new HttpError(503, ADMIN_OFF_MESSAGE);
    const given = bearerToken(request.headers.authorization);
    if (!tokenMatches(adminToken, given)) {
      if (given) request.log.warn({ token: maskToken(given) }, "admin request with a wrong token");
      reply.header("www-authenticate", 'Bearer realm="admin"');
      throw new HttpError(401, "Missing or wrong admin token");
    }
    return payload;
  });

  async function gameOr404(gameName: string): Promise<Game> {
    const game = await games.find(gameName);
    if (!game) throw new HttpError(404, `Unknown game: ${gameName}`);
    return game;
  }

  app.get<{ Params: { name: string } }>(
    "/games/:name",
    { config, schema: { params: { type: "object", properties: { name } }, response: replies(gameSchema) } },
    async (request) => ({ data: await gameOr404(request.params.name) }),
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
        response: replies(gameSchema),
      },
    },
    async (request) => {
      const game = await games.update(request.params.name, request.body);
      if (!game) throw new HttpError(404, `Unknown game: ${request.params.name}`);
      request.log.info({ game: game.name, changes: request.body }, "game settings changed");
      return { data: game };
    },
  );

  await app.register(adminDeviceRoutes, { config });
  await app.register(notificationRoutes, { queue: options.notificationQueue, config });
}
