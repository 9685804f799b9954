// The admin's notifications: sending one, following it, and cancelling it.
import type { FastifyInstance } from "fastify";
import { PUSH_DATA_KEYS, type PushDataKey } from "../../../../contract/contract";
import { HttpError } from "../../errors";
import type { NotificationQueue } from "../../push/queue";
import { NotificationSending, PUSH_OFF } from "../../push/sending";
import { NotificationJobs, toJobView } from "../../repositories/notifications";
import { dataReplies, deviceId, errorReply, gameName, text } from "../schemas";

/**
 * Filled in by the admin index, which passes its queue on even when that is undefined.
 */
export interface NotificationRoutesOptions {
  /** Absent without a push sender: nothing can be sent, and the jobs stored earlier can still be read. */
  queue: NotificationQueue | undefined;
  /**
   * Put on each route as it is; it holds the rate limit shared by the admin's resources.
   */
  config: object;
}

/**
 * The text fields come from the contract's keys, as the body schema's do, so a new key reaches
 * both without an edit here. All of them are optional: a body with just a game passes validation,
 * and judging the texts is left to NotificationSending.
 */
type NotificationBody = { game: string; device_id?: string } & Partial<Record<PushDataKey, string>>;

const message = text(1000);

/**
 * Used for a single job and for the list. device_id and finished_at admit null explicitly, because
 * a plain string type would turn null into an empty string.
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

/**
 * Shorter than a full job: the sender gets the id to follow, and reads the counts later from GET
 * /notifications/:id.
 */
const accepted = {
  type: "object",
  properties: {
    data: {
      type: "object",
      properties: { id: { type: "string" }, status: { type: "string" }, total: { type: "integer" } },
    },
  },
} as const;

/**
 * The uuid format stops a malformed id at validation, so the jobs table is asked only about
 * well-formed ones.
 */
const jobId = { type: "object", properties: { id: { type: "string", format: "uuid" } } } as const;
const one = dataReplies(jobSchema);

export default async function notificationRoutes(app: FastifyInstance, options: NotificationRoutesOptions) {
  const { queue, config } = options;
  const jobs = new NotificationJobs(app.db.kysely);
  // Only sending needs the queue. Reading, listing and cancelling go straight to jobs, which is
  // why they work with push off.
  const sending = new NotificationSending(app.games, app.devices, jobs, queue);

  // Shared by the read and cancel routes, so both answer an unknown id with the same 404.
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
      // The rest pattern leaves just the texts: a body of game "g" and en_title "Hi" gives texts
      // with en_title alone.
      const { game, device_id, ...texts } = request.body;
      // The request's own logger goes along, so lines written while sending carry this request's
      // id.
      const { job, created } = await sending.send(
        { game, deviceId: device_id, texts, idempotencyKey: request.headers["idempotency-key"] },
        request.log,
      );
      // 202 says a new job was made and is still to be worked through; 200 says the answer
      // describes a job that already existed.
      return reply
        .status(created ? 202 : 200)
        .send({ data: { id: job.id, status: job.status, total: job.total } });
    },
  );

  app.get<{ Params: { id: string } }>(
    "/notifications/:id",
    { config, schema: { params: jobId, response: one } },
    async (request) => ({ data: toJobView(await jobOr404(request.params.id)) }),
  );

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
      // The schema has already made limit a number from 1 to 100, with 10 when it is left out.
      const rows = await jobs.list(request.query.game, request.query.limit);
      return { data: rows.map(toJobView), push_off: queue ? null : PUSH_OFF };
    },
  );

  app.post<{ Params: { id: string } }>(
    "/notifications/:id/cancel",
    { config, schema: { params: jobId, response: one } },
    async (request) => {
      // Read first to tell the two refusals apart: an unknown id is a 404, while a known job that
      // can no longer be cancelled is the 409 below.
      const row = await jobOr404(request.params.id);
      if (!(await jobs.cancel(row.id))) {
        throw new HttpError(409, `That notification has already ended (${row.status})`);
      }
      request.log.info({ job: row.id }, "notification cancelled");
      // Read again because row was fetched before the cancel and still shows the old status.
      return { data: toJobView((await jobs.get(row.id))!) };
    },
  );
}
