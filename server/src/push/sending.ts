// Taking a message to send: the checks it must pass, the job it becomes and its place in the queue, apart
// from HTTP so that these rules can be tested on their own.
import { PUSH_DATA_KEYS, type PushDataKey } from "../../../contract/contract";
import { HttpError } from "../errors";
import type { DevicesRepository } from "../repositories/devices";
import type { GamesRepository } from "../repositories/games";
import { type JobView, type NotificationJobs, toJobView } from "../repositories/notifications";
import type { NotificationQueue } from "./queue";

export const PUSH_OFF =
  "Push is off: set FCM_SERVICE_ACCOUNT_FILE to the Firebase service account file and restart the server.";

export interface SendRequest {
  game: string;
  /** Absent: every device of the game that has a push token. */
  deviceId?: string | undefined;
  /** One pair for every language, or a pair per language. */
  texts: Partial<Record<PushDataKey, string | undefined>>;
  /** A key used before answers the job it made, and queues nothing more. */
  idempotencyKey?: string | undefined;
}

export interface SendLog {
  info(fields: object, message: string): void;
}

export class NotificationSending {
  /** `queue` is absent without a push sender: every request is then refused with PUSH_OFF. */
  constructor(
    private readonly games: Pick<GamesRepository, "find">,
    private readonly devices: Pick<DevicesRepository, "find">,
    private readonly jobs: NotificationJobs,
    private readonly queue: NotificationQueue | undefined,
  ) {}

  /** Stores the job and queues it when it is new; an HttpError says why it cannot be sent. */
  async send(request: SendRequest, log: SendLog): Promise<{ job: JobView; created: boolean }> {
    const { game, deviceId } = request;
    if (!(await this.games.find(game))) throw new HttpError(404, `Unknown game: ${game}`);
    const data: Record<string, string> = {};
    for (const key of PUSH_DATA_KEYS) {
      const value = request.texts[key];
      if (value !== undefined) data[key] = value;
    }
    if (Object.keys(data).length === 0)
      throw new HttpError(400, "Give a title and body, or the per-language texts");
    if (!this.queue) throw new HttpError(503, PUSH_OFF);
    const perLanguage = data.title === undefined && data.body === undefined;
    // The device shows the data texts; the notification part is what the system tray shows outside the game.
    const notification = {
      title: (perLanguage ? (data.en_title ?? data.ar_title) : data.title) ?? "",
      body: (perLanguage ? (data.en_body ?? data.ar_body) : data.body) ?? "",
    };
    if (deviceId !== undefined && (await this.jobs.countTargets(game, deviceId)) === 0) {
      const known = await this.devices.find(game, deviceId);
      throw new HttpError(404, known ? "That device has no push token" : `Unknown device: ${deviceId}`);
    }
    const { row, created } = await this.jobs.create({
      game,
      deviceId,
      message: { notification, data },
      idempotencyKey: request.idempotencyKey,
    });
    if (created) {
      log.info({ job: row.id, game, total: row.total }, "notification queued");
      await this.queue.enqueue(row.id);
    }
    return { job: toJobView(row), created };
  }
}
