/*
 * Takes push notifications for a whole game or one device, and lets them be followed, listed and
 * cancelled. A send is checked, stored as a job and then handed to the queue by its id, so the
 * request answers without waiting for delivery. The jobs table is what the routes share: the send
 * route writes a row, the others read it back by id or by game. Without a queue a send is refused,
 * while stored jobs can still be read and cancelled.
 */
import type { FastifyInstance } from "fastify";
import { PUSH_DATA_KEYS } from "../../../contract/contract";
import { HttpError } from "../errors";
import type { NotificationQueue } from "../push/queue";
import { DevicesRepository } from "../repositories/devices";
import { NotificationJobs, toJobView } from "../repositories/notifications";
import { deviceId, errorReply, gameName, text } from "./schemas";

export interface NotificationRoutesOptions {
  /** Absent without a push sender: nothing can be sent, and the jobs stored earlier can still be read. */
  queue: NotificationQueue | undefined;
  config: object;
}

/**
 * The handler indexes the body with each of PUSH_DATA_KEYS, so a key added to the contract needs a
 * field here as well.
 */
interface NotificationBody {
  game: string;
  device_id?: string;
  title?: string;
  body?: string;
  ar_title?: string;
  ar_body?: string;
  en_title?: string;
  en_body?: string;
}

const message = text(1000);
/**
 * Used twice: as the 503 of a refused send, and as push_off in the list, where it warns before
 * anything is written.
 */
const PUSH_OFF =
  "Push is off: set FCM_SERVICE_ACCOUNT_FILE to the Firebase service account file and restart the server.";

/**
 * The serializer writes only the fields named here, so one added to toJobView must be added to
 * this schema to reach the client.
 */
const jobSchema = {
  type: "object",
  properties: {
    id: { type: "string" },
    game: { type: "string" },
    device_id: { type: ["string", "null"] },
    title: { type: "string" },
    status: { type: "string" },
    total: { type: "integer" },
    sent: { type: "integer" },
    failed: { type: "integer" },
    cleared: { type: "integer" },
    created_at: { type: "string" },
    finished_at: { type: ["string", "null"] },
  },
} as const;

const accepted = {
  type: "object",
  properties: {
    data: {
      type: "object",
      properties: { id: { type: "string" }, status: { type: "string" }, total: { type: "integer" } },
    },
  },
} as const;

const jobId = { type: "object", properties: { id: { type: "string", format: "uuid" } } } as const;
/**
 * For the routes that answer with one whole job: reading and cancelling.
 */
const one = {
  200: { type: "object", properties: { data: jobSchema } },
  "4xx": errorReply,
  "5xx": errorReply,
};

/**
 * The repositories are made once, when the plugin is registered, so app.db must be in place by
 * then.
 */
export default async function notificationRoutes(app: FastifyInstance, options: NotificationRoutesOptions) {
  const { queue, config } = options;
  const devices = new DevicesRepository(app.db.kysely);
  const jobs = new NotificationJobs(app.db.kysely);

  async function jobOr404(id: string) {
    const row = await jobs.get(id);
    if (!row) throw new HttpError(404, `Unknown notification: ${id}`);
    return row;
  }

  app.post<{ Body: NotificationBody; Headers: { "idempotency-key"?: string } }>(
    "/notifications",
    {
      config,
      schema: {
        headers: {
          type: "object",
          properties: {
            // Visible ASCII, as a browser's crypto.randomUUID() or any client's own key is.
            "idempotency-key": { type: "string", minLength: 1, maxLength: 200, pattern: "^[!-~]+$" },
          },
        },
        body: {
          type: "object",
          properties: {
            game: gameName,
            device_id: deviceId,
            ...Object.fromEntries(PUSH_DATA_KEYS.map((k) => [k, message])),
          },
          required: ["game"],
          additionalProperties: false,
        },
        response: { 200: accepted, 202: accepted, "4xx": errorReply, "5xx": errorReply },
      },
    },
    async (request, reply) => {
      const body = request.body;
      // The checks run from the request's own mistakes to the server's state: an unknown game is a
      // 404 and missing texts a 400 even while push is off.
      if (!(await app.games.find(body.game))) throw new HttpError(404, `Unknown game: ${body.game}`);
      const data: Record<string, string> = {};
      // Copies just the texts that were given, so game and device_id never end up in the data sent
      // to the device.
      for (const key of PUSH_DATA_KEYS) if (body[key] !== undefined) data[key] = body[key];
      if (Object.keys(data).length === 0)
        throw new HttpError(400, "Give a title and body, or the per-language texts");
      // Must come before jobs.create: a job stored without a queue would have nothing to pick it
      // up. It also narrows the type for the enqueue below.
      if (!queue) throw new HttpError(503, PUSH_OFF);
      // Either plain text switches this off: a title of "Hi" alone gives the notification title
      // "Hi" and an empty body. With neither, each part picks its own language, English first:
      // en_title "Hi" with ar_body "X" gives "Hi" and "X".
      const perLanguage = data.title === undefined && data.body === undefined;
      // The device shows the data texts; the notification part is what the system tray shows outside the game.
      const notification = {
        title: (perLanguage ? (data.en_title ?? data.ar_title) : data.title) ?? "",
        body: (perLanguage ? (data.en_body ?? data.ar_body) : data.body) ?? "",
      };
      // Only a send to one device is checked for a target; a send to the whole game goes on
      // whatever its count.
      if (body.device_id !== undefined && (await jobs.countTargets(body.game, body.device_id)) === 0) {
        // Looked up only after the count came to zero, to tell a device without a push token from
        // one the game does not know.
        const known = await devices.find(body.game, body.device_id);
        throw new HttpError(
          404,
          known ? "That device has no push token" : `Unknown device: ${body.device_id}`,
        );
      }
      // The tray's texts and the data are stored together in the job, so the queue needs no more
      // than its id.
      const { row, created } = await jobs.create({
        game: body.game,
        deviceId: body.device_id,
        message: { notification, data },
        idempotencyKey: request.headers["idempotency-key"],
      });
      // Only a new job is queued. When create hands back an existing one, queueing it again could
      // send the same notification twice.
      if (created) {
        request.log.info({ job: row.id, game: body.game, total: row.total }, "notification queued");
        await queue.enqueue(row.id);
      }
      const view = toJobView(row);
      return reply
        .status(created ? 202 : 200)
        .send({ data: { id: view.id, status: view.status, total: view.total } });
    },
  );

  app.get<{ Params: { id: string } }>(
    "/notifications/:id",
    { config, schema: { params: jobId, response: one } },
    async (request) => ({ data: toJobView(await jobOr404(request.params.id)) }),
  );

  // Lists one game's jobs; game is required, so there is no list across games.
  app.get<{ Querystring: { game: string; limit: number } }>(
    "/notifications",
    {
      config,
      schema: {
        querystring: {
          type: "object",
          properties: { game: gameName, limit: { type: "integer", minimum: 1, maximum: 100, default: 10 } },
          required: ["game"],
        },
        response: {
          200: {
            type: "object",
            properties: {
              data: { type: "array", items: jobSchema },
              // Said before the maker writes a message that could not go.
              push_off: { type: ["string", "null"] },
            },
          },
          "4xx": errorReply,
          "5xx": errorReply,
        },
      },
    },
    async (request) => {
      const rows = await jobs.list(request.query.game, request.query.limit);
      // Null means push is on; otherwise the text says how to turn it on, next to jobs that can
      // still be read.
      return { data: rows.map(toJobView), push_off: queue ? null : PUSH_OFF };
    },
  );

  app.post<{ Params: { id: string } }>(
    "/notifications/:id/cancel",
    { config, schema: { params: jobId, response: one } },
    async (request) => {
      const row = await jobOr404(request.params.id);
      // A falsy result means there was nothing left to cancel, so the caller gets a 409 with the
      // status and no cancellation is logged.
      if (!(await jobs.cancel(row.id))) {
        throw new HttpError(409, `That notification has already ended (${row.status})`);
      }
      request.log.info({ job: row.id }, "notification cancelled");
      // Fetched afresh, since row was read before the cancel and its status is out of date by now.
      return { data: toJobView((await jobs.get(row.id))!) };
    },
  );
}
