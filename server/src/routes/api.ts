import type { FastifyInstance } from "fastify";
import { HttpError } from "../errors";
import { withinLimit } from "../limits";
import { platformOf } from "../repositories/device_rules";
import type { Registration } from "../repositories/devices";
import { deviceAdsDefault, type Game } from "../repositories/games";
import { deviceId, errorReply, gameName, showAdsReply, text } from "./schemas";

export interface ApiOptions {
  registrationRateLimit: number;
  /** How long `game_version` may wait for the database before it answers 503. */
  requestTimeoutMs: number;
}

const JSON_TYPE = "application/json; charset=utf-8";

export default async function apiRoutes(app: FastifyInstance, options: ApiOptions) {
  const { games, devices } = app;

  // Every game start asks for this: the answer of a game kept in memory is made once, not per request
  // (a game object is replaced whenever it is read again from the database).
  const versionReplies = new WeakMap<Game, string>();
  const versionReply = (game: Game) => {
    let body = versionReplies.get(game);
    if (body === undefined) {
      const { show_ads, apple_review, android, ios, web } = game;
      body = JSON.stringify({ data: { show_ads, apple_review, android, ios, web } });
      versionReplies.set(game, body);
    }
    return body;
  };

  // Once per route, not per request: the server runs its sources through a transform that names every
  // function it creates, at a cost each time.
  async function register(r: Registration) {
    const game = await games.find(r.game);
    if (!game) throw new HttpError(404, `Unknown game: ${r.game}`);
    const row = await devices.upsert(r);
    const showAds = row.show_ads === null ? deviceAdsDefault(game) : Number(row.show_ads) === 1;
    return { data: { show_ads: showAds ? 1 : 0 } };
  }

  app.get<{ Querystring: { name: string } }>(
    "/game_version",
    {
      config: { ownTimeLimit: true },
      schema: {
        querystring: {
          type: "object",
          properties: { name: gameName },
          required: ["name"],
        },
        response: {
          200: {
            type: "object",
            properties: {
              data: {
                type: "object",
                properties: {
                  show_ads: showAdsReply,
                  apple_review: { type: "boolean" },
                  android: { type: "string" },
                  ios: { type: "string" },
                  web: { type: "string" },
                },
              },
            },
          },
          "4xx": errorReply,
        },
      },
    },
    // Not async: a game in memory is answered at once, without a promise.
    (request, reply) => {
      const { name } = request.query;
      // A string body is sent as it is; the schema above still describes it.
      reply.header("content-type", JSON_TYPE);
      const cached = games.cached(name);
      if (cached) {
        reply.send(versionReply(cached));
        return;
      }
      return withinLimit(games.find(name), options.requestTimeoutMs).then((game) => {
        if (!game) throw new HttpError(404, `Unknown game: ${name}`);
        return versionReply(game);
      });
    },
  );

  app.post<{ Body: { device_id: string; token?: string; device_type: string; game_name: string } }>(
    "/add_update_device",
    {
      // Its own limit on its waits: Fastify's timer also arms an abort controller that each finished
      // request then aborts, about a sixth of a registration's CPU.
      config: { ownTimeLimit: true, rateLimit: { max: options.registrationRateLimit, timeWindow: 60_000 } },
      // The game sends a form; anything else is refused before it is read.
      preParsing: async (request, _reply, payload) => {
        const type = request.headers["content-type"] ?? "";
        if (!/^application\/x-www-form-urlencoded\s*(;|$)/i.test(type)) {
          throw new HttpError(415, "Send the registration as application/x-www-form-urlencoded");
        }
        return payload;
      },
      schema: {
        body: {
          type: "object",
          properties: {
            device_id: deviceId,
            token: text(4096),
            device_type: { type: "string", enum: ["1", "2"] },
            game_name: gameName,
          },
          required: ["device_id", "device_type", "game_name"],
        },
        response: {
          200: {
            type: "object",
            properties: {
              data: { type: "object", properties: { show_ads: { type: "integer" } } },
            },
          },
          "4xx": errorReply,
        },
      },
    },
    (request, reply) => {
      const { device_id, token = "", device_type, game_name } = request.body;
      const platform = platformOf(device_id);
      if (!platform) throw new HttpError(400, "device_id must start with android|, iOS| or web|");
      if (/[\r\n\0]/.test(device_id)) throw new HttpError(400, "device_id must be one line of text");
      // The whole request's limit, counted from its start as Fastify's timer was.
      const registration = { game: game_name, deviceId: device_id, platform, deviceType: device_type, token };
      return withinLimit(register(registration), options.requestTimeoutMs - reply.elapsedTime);
    },
  );
}
