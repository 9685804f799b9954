/**
 * Sends push notifications through Firebase Cloud Messaging's HTTP v1 API.
 *
 * A deployment must supply:
 * - a Firebase project with Cloud Messaging (the one the apps' configuration files belong to);
 * - a service-account JSON key of that project whose account holds the
 *   "Firebase Cloud Messaging API Admin" role (or Firebase Admin);
 * - the key's path in the setting `FCM_SERVICE_ACCOUNT_FILE`; keep the file out of
 *   the repository and readable only by the server.
 * Optional: `FCM_ENDPOINT` (default https://fcm.googleapis.com), for a local fake in tests.
 * The OAuth token endpoint is the key's own `token_uri`.
 */
import { Agent, request as httpRequest, type RequestOptions } from "node:http";
import { Agent as HttpsAgent, request as httpsRequest } from "node:https";
import { JWT } from "google-auth-library";
import { PLACEHOLDER_TOKEN } from "../../../contract/contract";
import { maskToken } from "../auth";
import { mapFcmReply, shortText } from "./fcm_errors";
import type { PushMessage, PushResult, PushSender } from "./types";

export const DEFAULT_FCM_ENDPOINT = "https://fcm.googleapis.com";
export const FCM_SCOPE = "https://www.googleapis.com/auth/firebase.messaging";
const DEFAULT_TIMEOUT_MS = 10_000;
const AUTH_REFRESH_GAP_MS = 60_000;
// google-auth-library always posts here; a key with another token_uri is redirected.
const LIBRARY_TOKEN_URL = "https://oauth2.googleapis.com/token";

export interface FcmSenderOptions {
  /** The service-account JSON key, as text. */
  credentialJson: string;
  /** Base URL of the FCM API; default https://fcm.googleapis.com. */
  endpoint?: string;
  /** Limit for one attempt of a send, token fetch included; default 10 s. */
  timeoutMs?: number;
  /** Further attempts after a 429, a 5xx or a lost connection; default 3. */
  retries?: number;
  /** First wait before a retry when the reply names none (doubled each time); default 500 ms. */
  retryBaseMs?: number;
  /** Longest wait before a retry, Retry-After included; default 20 s. */
  maxRetryWaitMs?: number;
  /** Kept-alive connections to FCM; default 64. */
  maxSockets?: number;
  /** Where failures are reported; tokens in these lines are masked. */
  logger?: { warn(message: string): void };
}

interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  privateKeyId?: string;
  tokenUri: string;
}

/**
 * A bearer token or a signed assertion must not cross the network in the
 * clear; plain http is only for a fake on this machine.
 */
function checkedUrl(text: string, what: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${what} is not a URL`);
  }
  const loopback = ["localhost", "127.0.0.1", "[::1]"].includes(url.hostname);
  if (url.protocol !== "https:" && !(url.protocol === "http:" && loopback)) {
    throw new Error(`${what} must use https`);
  }
  return url;
}

function parseServiceAccount(credentialJson: string): ServiceAccount {
  let parsed: unknown;
  try {
    parsed = JSON.parse(credentialJson);
  } catch {
    // The parser's message quotes the text, which holds the private key.
    throw new Error("FCM credential is not valid JSON");
  }
  const json = (parsed && typeof parsed === "object" ? parsed : {}) as Record<string, unknown>;
  const text = (key: string): string | undefined =>
    typeof json[key] === "string" && (json[key] as string).trim() !== "" ? (json[key] as string) : undefined;
  if (json.type !== undefined && json.type !== "service_account") {
    throw new Error("FCM credential is not a service-account key");
  }
  const projectId = text("project_id");
  const clientEmail = text("client_email");
  const privateKey = text("private_key");
  const missing = [
    ["project_id", projectId],
    ["client_email", clientEmail],
    ["private_key", privateKey],
  ].flatMap(([name, value]) => (value ? [] : [name]));
  if (missing.length > 0) throw new Error(`FCM credential lacks ${missing.join(", ")}`);
  const tokenUri = text("token_uri") ?? LIBRARY_TOKEN_URL;
  checkedUrl(tokenUri, "FCM credential token_uri");
  return {
    projectId: projectId!,
    clientEmail: clientEmail!,
    privateKey: privateKey!,
    privateKeyId: text("private_key_id"),
    tokenUri,
  };
}

function createAuthClient(account: ServiceAccount, timeoutMs: number): JWT {
  const auth = new JWT({
    email: account.clientEmail,
    key: account.privateKey,
    keyId: account.privateKeyId,
    scopes: [FCM_SCOPE],
    // One attempt per token request: the send's own limit bounds the whole call,
    // and the next send tries again.
    transporterOptions: { timeout: timeoutMs, retryConfig: { retry: 0, noResponseRetries: 0 } },
  });
  if (account.tokenUri !== LIBRARY_TOKEN_URL) {
    const tokenUrl = new URL(account.tokenUri);
    auth.transporter.interceptors.request.add({
      resolved: async (config) => {
        if (String(config.url) === LIBRARY_TOKEN_URL) config.url = tokenUrl;
        return config;
      },
    });
  }
  return auth;
}

function failure(error: string): PushResult {
  return { ok: false, unregistered: false, error };
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.name === "TimeoutError" ? "timed out" : error.message;
  return String(error);
}

class TimeoutError extends Error {
  override name = "TimeoutError";
}

/** One attempt's time limit: a plain timer, cheaper per send than an AbortSignal at thousands a second. */
function deadline(ms: number) {
  let timer: NodeJS.Timeout | undefined;
  let expired = false;
  const passed = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      expired = true;
      reject(new TimeoutError("timed out"));
    }, ms);
  });
  passed.catch(() => {});
  return {
    passed,
    get expired() {
      return expired;
    },
    clear: () => clearTimeout(timer),
  };
}

interface Reply {
  status: number;
  retryAfter: string | undefined;
  body: string;
}

/** One POST over the sender's kept-alive connections; destroyed when `limit` passes first. */
function post(
  target: RequestOptions,
  https: boolean,
  headers: Record<string, string>,
  body: string,
  limit: Deadline,
) {
  return new Promise<Reply>((resolve, reject) => {
    const request = (https ? httpsRequest : httpRequest)(
      { ...target, method: "POST", headers: { ...headers, "content-length": Buffer.byteLength(body) } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () =>
          resolve({
            status: response.statusCode ?? 0,
            retryAfter: response.headers["retry-after"],
            body: Buffer.concat(chunks).toString("utf8"),
          }),
        );
        response.on("error", reject);
      },
    );
    request.on("error", reject);
    limit.passed.catch((error: unknown) => request.destroy(error as Error));
    request.end(body);
  });
}

type Deadline = ReturnType<typeof deadline>;

/** Retry-After in seconds or as an HTTP date, in milliseconds from now; undefined when absent or unreadable. */
export function retryAfterMs(value: string | undefined, now = Date.now()): number | undefined {
  if (!value?.trim()) return undefined;
  if (/^\s*\d+\s*$/.test(value)) return Number(value) * 1000;
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createFcmSender(options: FcmSenderOptions): PushSender {
  const account = parseServiceAccount(options.credentialJson);
  const endpoint = checkedUrl(options.endpoint ?? DEFAULT_FCM_ENDPOINT, "FCM endpoint");
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const retries = options.retries ?? 3;
  const retryBaseMs = options.retryBaseMs ?? 500;
  const maxRetryWaitMs = options.maxRetryWaitMs ?? 20_000;
  const sendUrl = new URL(
    `${endpoint.href.replace(/\/+$/, "")}/v1/projects/${encodeURIComponent(account.projectId)}/messages:send`,
  );
  const https = sendUrl.protocol === "https:";
  const agent = new (https ? HttpsAgent : Agent)({ keepAlive: true, maxSockets: options.maxSockets ?? 64 });
  const target: RequestOptions = {
    protocol: sendUrl.protocol,
    hostname: sendUrl.hostname.replace(/^\[|\]$/g, ""),
    port: sendUrl.port || (https ? 443 : 80),
    path: sendUrl.pathname,
    agent,
  };
  // The client caches its access token until shortly before it expires, and
  // shares one refresh between concurrent sends.
  let auth = createAuthClient(account, timeoutMs);
  let generation = 0;
  let refreshedAt = Number.NEGATIVE_INFINITY;
  // A 429 or 503 with Retry-After holds back every send of this sender, not only the one that was told.
  let pausedUntil = 0;

  const report = (token: string, error: string): void => {
    options.logger?.warn(`FCM send to ${maskToken(token)} failed: ${error}`);
  };

  /**
   * A rejected access token (revoked key, clock skew) must not be reused: the first 401 on the current
   * token makes one new client, and the sends that met the same 401 meanwhile use it. A new token that is
   * rejected as well is not refreshed again for a minute, so a bad key costs one token request, not one
   * per message.
   */
  const refreshAfter401 = (rejected: number): boolean => {
    if (rejected < generation) return true;
    if (Date.now() - refreshedAt < AUTH_REFRESH_GAP_MS) return false;
    auth = createAuthClient(account, timeoutMs);
    generation += 1;
    refreshedAt = Date.now();
    return true;
  };

  const attempt = async (message: PushMessage, clean: (text: string) => string) => {
    const limit = deadline(timeoutMs);
    try {
      const used = generation;
      let accessToken: string;
      try {
        const reply = await Promise.race([auth.getAccessToken(), limit.passed]);
        if (!reply.token) throw new Error("no access token in the reply");
        accessToken = reply.token;
      } catch (error) {
        return { final: true, result: failure(clean(`access token: ${errorText(error)}`)) };
      }
      let reply: Reply;
      try {
        reply = await post(
          target,
          https,
          { authorization: `Bearer ${accessToken}`, "content-type": "application/json" },
          JSON.stringify({
            message: { token: message.token, notification: message.notification, data: message.data },
          }),
          limit,
        );
      } catch (error) {
        // A send that timed out may have been delivered: only a refused or dropped connection is tried again.
        return { final: limit.expired, result: failure(clean(`FCM request: ${errorText(error)}`)) };
      }
      const result = mapFcmReply(reply.status, reply.body);
      return { final: false, result, status: reply.status, retryAfter: reply.retryAfter, used };
    } finally {
      limit.clear();
    }
  };

  return {
    async send(message: PushMessage): Promise<PushResult> {
      const token = message.token ?? "";
      if (token.trim() === "" || token.trim() === PLACEHOLDER_TOKEN) {
        return failure("no real device token to send to");
      }
      // FCM error texts do not quote the token as far as we know; mask it anyway.
      const clean = (text: string) => shortText(text.split(token).join(maskToken(token)));
      let refreshed = false;
      for (let tries = 0; ; tries++) {
        const wait = pausedUntil - Date.now();
        if (wait > 0) await sleep(wait);
        const outcome = await attempt(message, clean);
        const { result } = outcome;
        if (result.ok) return result;
        const status = outcome.status ?? 0;
        if (status === 401 && !refreshed && refreshAfter401(outcome.used ?? generation)) {
          refreshed = true;
          continue;
        }
        // 429 and 5xx are the push service asking to come back later; a lost connection is the same.
        const transient = status === 429 || status >= 500 || (!outcome.final && status === 0);
        if (transient && tries < retries) {
          const told = retryAfterMs(outcome.retryAfter);
          const backoff = retryBaseMs * 2 ** tries * (0.5 + Math.random() / 2);
          const delay = Math.min(told ?? backoff, maxRetryWaitMs);
          if (told !== undefined) pausedUntil = Math.max(pausedUntil, Date.now() + delay);
          else await sleep(delay);
          continue;
        }
        const text = clean(result.error);
        report(token, text);
        return { ...result, error: text };
      }
    },
    close() {
      agent.destroy();
    },
  };
}
