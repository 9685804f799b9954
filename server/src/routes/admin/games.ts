// The admin's games: a game's versions, review switch and ads switches.
import type { FastifyInstance } from "fastify";
import { AD_SWITCHES, compareVersions, VERSION_PATTERN } from "../../../../contract/contract";
import { HttpError } from "../../errors";
import type { Game, GamesRepository } from "../../repositories/games";
import { dataReplies, gameName, showAdsReply, strictBoolean } from "../schemas";

export interface AdminGameOptions {
  config: object;
  /** The version of the web build served here; null when none is. */
  webBuild: () => string | null;
}

const version = { type: "string", pattern: `^${VERSION_PATTERN}$`, maxLength: 40 } as const;
const name = gameName;

const showAdsChanges = {
  type: "object",
  properties: Object.fromEntries(AD_SWITCHES.map((k) => [k, strictBoolean])),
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
    show_ads: showAdsReply,
  },
} as const;

// Beside the game: the web build this server serves, which a web update can bring at most.
const gameReplies = dataReplies(gameSchema, { web_build: { type: ["string", "null"] } });

export async function gameOr404(games: GamesRepository, name: string): Promise<Game> {
  const game = await games.find(name);
  if (!game) throw new HttpError(404, `Unknown game: ${name}`);
  return game;
}

export default async function adminGameRoutes(app: FastifyInstance, options: AdminGameOptions) {
  const { games } = app;
  const { config, webBuild } = options;

  app.get<{ Params: { name: string } }>(
    "/games/:name",
    { config, schema: { params: { type: "object", properties: { name } }, response: gameReplies } },
    async (request) => ({ data: await gameOr404(games, request.params.name), web_build: webBuild() }),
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
            apple_review: strictBoolean,
            show_ads: showAdsChanges,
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
      const { web } = request.body;
      if (web !== undefined && served !== null && compareVersions(web, served) > 0) {
        throw new HttpError(
          400,
          `The web version cannot be above the web build this server serves (${served}): players could never get it. Deploy the newer build first, or set web to ${served} or lower.`,
        );
      }
      const game = await games.update(request.params.name, request.body);
      if (!game) throw new HttpError(404, `Unknown game: ${request.params.name}`);
      request.log.info({ game: game.name, changes: request.body }, "game settings changed");
      return { data: game, web_build: served };
    },
  );
}
