import { randomFillSync } from "node:crypto";
import type { IncomingMessage } from "node:http";
import {
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from "fastify";

export const REQUEST_ID_HEADER = "x-request-id";

// A proxy's id is kept only when it is short and plain: it goes into every log line and back out as a header.
const SAFE_REQUEST_ID = /^[A-Za-z0-9._:@/+=-]{1,128}$/;

/** The id of a request: the one a proxy sent in `X-Request-Id`, else a fresh random UUID. */
export function requestId(raw: IncomingMessage): string {
  const given = raw.headers[REQUEST_ID_HEADER];
  return typeof given === "string" && SAFE_REQUEST_ID.test(given) ? given : randomUuid();
}

// Random (version 4) UUIDs written out a batch at a time into one string that each request slices:
// node's randomUUID joins every id from 20 pieces, which cost about a tenth of a cached answer.
const UUIDS_PER_BATCH = 256;
const UUID_LENGTH = 36;
const HEX_DIGITS = Buffer.from("0123456789abcdef", "latin1");
const randomBytes = Buffer.alloc(16 * UUIDS_PER_BATCH);
const uuidText = Buffer.alloc(UUID_LENGTH * UUIDS_PER_BATCH);
let uuids = "";
let nextUuid = UUIDS_PER_BATCH;

function writeUuids(): void {
  randomFillSync(randomBytes);
  let out = 0;
  for (let id = 0; id < UUIDS_PER_BATCH; id++) {
    const at = id * 16;
    for (let i = 0; i < 16; i++) {
      let byte = randomBytes[at + i] ?? 0;
      if (i === 6) byte = (byte & 0x0f) | 0x40;
      else if (i === 8) byte = (byte & 0x3f) | 0x80;
      if (i === 4 || i === 6 || i === 8 || i === 10) uuidText[out++] = 0x2d;
      uuidText[out++] = HEX_DIGITS[byte >> 4] ?? 0;
      uuidText[out++] = HEX_DIGITS[byte & 0x0f] ?? 0;
    }
  }
  uuids = uuidText.toString("latin1");
  nextUuid = 0;
}

/** A random version 4 UUID, as `crypto.randomUUID()` gives. */
export function randomUuid(): string {
  if (nextUuid === UUIDS_PER_BATCH) writeUuids();
  const at = nextUuid++ * UUID_LENGTH;
  return uuids.slice(at, at + UUID_LENGTH);
}

type Bindings = Parameters<FastifyBaseLogger["child"]>[0];
type ChildOptions = Parameters<FastifyBaseLogger["child"]>[1];
type LogArgs = Parameters<FastifyBaseLogger["info"]>;

type MakeChild = FastifyBaseLogger["child"];

/**
 * A child logger made when it first writes: at the default level most requests log nothing, and a pino
 * child for each one cost about a tenth of a cached `game_version` answer.
 */
class LazyChild implements FastifyBaseLogger {
  private made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly makeChild: MakeChild,
    private readonly bindings: Bindings,
    private readonly options: ChildOptions,
  ) {}

  private get log(): FastifyBaseLogger {
    this.made ??= this.makeChild.call(this.parent, this.bindings, this.options);
    return this.made;
  }

  get level(): string {
    return this.made?.level ?? this.options?.level ?? this.parent.level;
  }
  set level(level: string) {
    this.log.level = level;
  }
  fatal(...args: LogArgs) {
    this.log.fatal(...args);
  }
  error(...args: LogArgs) {
    this.log.error(...args);
  }
  warn(...args: LogArgs) {
    this.log.warn(...args);
  }
  info(...args: LogArgs) {
    this.log.info(...args);
  }
  debug(...args: LogArgs) {
    this.log.debug(...args);
  }
  trace(...args: LogArgs) {
    this.log.trace(...args);
  }
  silent(...args: LogArgs) {
    this.log.silent(...args);
  }
  child(bindings: Bindings, options?: ChildOptions): FastifyBaseLogger {
    return this.log.child(bindings, options);
  }
}

/**
 * Makes the children of `log` (each request's logger among them) only when they write. On the logger
 * itself rather than through Fastify's `childLoggerFactory`, which Fastify then checks on every request
 * at the price of the child it would save. Children of real children inherit this, bound to themselves.
 */
export function lazyChildLoggers(log: FastifyBaseLogger) {
  const makeChild = log.child;
  log.child = function (this: FastifyBaseLogger, bindings: Bindings, options?: ChildOptions) {
    return new LazyChild(this, makeChild, bindings, options);
  };
}

/**
 * One line per request at `debug` only; at the default level a request is logged when it is slow (and by
 * the error handler when it fails), so start-up lines do not scroll away under traffic. Fastify tells its
 * log controller of every answered request anyway, so this costs no hook of its own; the metrics are fed
 * from here too.
 */
export class RequestLog extends LogController {
  private perRequest = false;
  private onAnswered: ((request: FastifyRequest, reply: FastifyReply, ms: number) => void) | undefined;

  /** `slowRequestMs`: requests slower than this are logged at every level from `warn` down. */
  constructor(private readonly slowRequestMs: number) {
    super({ disableRequestLogging: true });
  }

  /** Once the app and its logger exist; `onAnswered` runs after every answered request (metrics). */
  start(
    app: FastifyInstance,
    onAnswered?: (request: FastifyRequest, reply: FastifyReply, ms: number) => void,
  ) {
    this.perRequest = app.log.level === "debug" || app.log.level === "trace";
    this.onAnswered = onAnswered;
  }

  override requestCompleted(_error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    const ms = reply.elapsedTime;
    this.onAnswered?.(request, reply, ms);
    if (ms >= this.slowRequestMs) {
      request.log.warn({ req: request, res: reply, responseTime: ms }, "slow request");
    } else if (this.perRequest) {
      request.log.debug({ req: request, res: reply, responseTime: ms }, "request completed");
    }
  }
}
