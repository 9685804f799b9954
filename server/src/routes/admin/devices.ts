// The admin's devices: the list with its pages and search, a device's ads, and the dashboard.
import type { FastifyInstance } from "fastify";
import { HttpError } from "../../errors";
import { readDashboard } from "../../repositories/device_days";
import { type Cursor, DeviceList, decodeCursor } from "../../repositories/device_list";
import { toView } from "../../repositories/devices";
import { deviceAdsDefault } from "../../repositories/games";
import { dataReplies, deviceId, errorReply, gameName, text } from "../schemas";
import { gameOr404 } from "./games";

/**
 * Shared by the list and the PATCH answer. Fastify writes a reply through its response schema, so
 * a field that toView gains stays out of the answer until it is named here as well.
 */
const deviceSchema = {
  type: "object",
  properties: {
    device_id: { type: "string" },
    platform: { type: "string" },
    device_type: { type: "string" },
    has_token: { type: "boolean" },
    show_ads: { type: "boolean" },
    follows_game: { type: "boolean" },
    first_seen: { type: "string" },
    last_seen: { type: "string" },
  },
} as const;

/**
 * The base64url alphabet, so a cursor travels in a query string without escaping. The pattern
 * checks the characters alone; whether the text decodes is settled in cursorOr400.
 */
const cursor = { type: "string", maxLength: 2000, pattern: "^[A-Za-z0-9_-]+$" } as const;
/**
 * Null has to be among the types: declared as a plain string, a null would be serialized as an
 * empty string and no longer read as "no cursor".
 */
const nullableCursor = { type: ["string", "null"] } as const;
const count = { type: "integer" } as const;

/**
 * The query as it stands after validation: per_page is not optional because the schema's default
 * of 20 fills it in. The type and the route's schema are written separately, so a parameter has to
 * be changed in both.
 */
interface ListQuerystring {
  game: string;
  q?: string;
  per_page: number;
  after?: string;
  before?: string;
  seen_on?: string;
  last?: boolean;
}

/**
 * An absent parameter stays undefined. A cursor that passes the schema's pattern but does not
 * decode is answered with 400, not quietly treated as a request for the first page.
 */
function cursorOr400(text: string | undefined): Cursor | undefined {
  if (text === undefined) return undefined;
  const c = decodeCursor(text);
  if (!c)
    throw new HttpError(400, "That page cursor is not one this server gave: start again from the first page");
  return c;
}

/**
 * The config handed in carries the admin rate limit, so a route added here must pass it on too.
 * The token check comes from the hook the parent adds before registering this plugin.
 */
export default async function adminDeviceRoutes(app: FastifyInstance, options: { config: object }) {
  const { config } = options;
  const { games, devices } = app;
  // Built once at registration and reused by every request; it searches through the same index
  // object that app.devices holds.
  const list = new DeviceList(app.db.kysely, devices.searchIndex);

  app.get<{ Querystring: ListQuerystring }>(
    "/devices",
    {
      config,
      schema: {
        querystring: {
          type: "object",
          properties: {
            game: gameName,
            q: text(200),
            per_page: { type: "integer", minimum: 1, maximum: 100, default: 20 },
            after: cursor,
            before: cursor,
            seen_on: { type: "string", format: "date" },
            last: { type: "boolean" },
          },
          required: ["game"],
          additionalProperties: false,
        },
        response: {
          200: {
            type: "object",
            properties: {
              data: { type: "array", items: deviceSchema },
              per_page: count,
              next: nullableCursor,
              prev: nullableCursor,
              total: count,
              total_is: { type: "string" },
            },
          },
          "4xx": errorReply,
          "5xx": errorReply,
        },
      },
    },
    async (request) => {
      const { game: name, q, per_page, after, before, seen_on, last } = request.query;
      // Each of these picks a position in the list, so two would contradict each other. last=false
      // counts as not given: last=false with after is one position and passes, last=true with
      // after is two and is refused.
      if ([after, before, seen_on, last ? "last" : undefined].filter((v) => v !== undefined).length > 1) {
        throw new HttpError(400, "Give at most one of after, before, seen_on and last");
      }
      // Shorter parts match most devices and no trigram can find them.
      const search = q?.trim() || undefined;
      // Spreading counts code points, not UTF-16 units: two emoji have a length of 4 but count as
      // 2 and are refused. A q of spaces alone has already become undefined, which lists without a
      // search.
      if (search !== undefined && [...search].length < 3) {
        throw new HttpError(400, "Type at least 3 characters to search");
      }
      // Looked up before the cursors are decoded, so an unknown game answers 404 even when the
      // cursor is bad too.
      const game = await gameOr404(games, name);
      const page = await list.page({
        game: name,
        q: search,
        perPage: per_page,
        after: cursorOr400(after),
        before: cursorOr400(before),
        seenOn: seen_on,
        last,
      });
      // Worked out once for the whole page, since the list is asked for a single game.
      const adsDefault = deviceAdsDefault(game);
      return {
        data: page.rows.map((r) => toView(r, adsDefault)),
        per_page,
        next: page.next,
        prev: page.prev,
        total: page.total,
        total_is: page.total_is,
      };
    },
  );

  app.patch<{ Params: { game: string; device_id: string }; Body: { show_ads: boolean | null } }>(
    "/devices/:game/:device_id",
    {
      config,
      schema: {
        params: { type: "object", properties: { game: gameName, device_id: deviceId } },
        body: {
          type: "object",
          // null: follow the game's ads switches again. An enum, as strictBoolean: "false" or 0 are refused.
          properties: { show_ads: { enum: [true, false, null] } },
          required: ["show_ads"],
          additionalProperties: false,
        },
        response: dataReplies(deviceSchema),
      },
    },
    async (request) => {
      const { game: name, device_id } = request.params;
      const game = await gameOr404(games, name);
      // A missing row means the device is unknown. The game was checked first, so the 404 names
      // the part that is really wrong.
      const row = await devices.setShowAds(name, device_id, request.body.show_ads);
      if (!row) throw new HttpError(404, `Unknown device: ${device_id}`);
      return { data: toView(row, deviceAdsDefault(game)) };
    },
  );

  app.get<{ Querystring: { game: string } }>(
    "/dashboard",
    {
      config,
      schema: {
        querystring: { type: "object", properties: { game: gameName }, required: ["game"] },
        response: {
          200: {
            type: "object",
            properties: {
              data: {
                type: "object",
                properties: {
                  total: count,
                  platforms: { type: "object", additionalProperties: count },
                  active: {
                    type: "object",
                    properties: { today: count, days_7: count, days_30: count },
                  },
                  new_per_day: {
                    type: "array",
                    items: { type: "object", properties: { day: { type: "string" }, count } },
                  },
                  with_token: count,
                },
              },
            },
          },
          "4xx": errorReply,
          "5xx": errorReply,
        },
      },
    },
    async (request) => {
      // Only the check matters here and the game itself is dropped: an unknown name gets a 404
      // instead of a dashboard.
      await gameOr404(games, request.query.game);
      return { data: await readDashboard(app.db.kysely, request.query.game) };
    },
  );
}
