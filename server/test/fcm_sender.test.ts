import { generateKeyPairSync, type KeyObject, verify } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { maskToken } from "../src/auth";
import { createFcmSender, FCM_SCOPE, retryAfterMs } from "../src/push/fcm_sender";
import { pushSenderFromSettings } from "../src/push/sender_from_settings";
import type { PushMessage } from "../src/push/types";
import { readSettings } from "../src/settings";

type Handler = (req: IncomingMessage, body: string, res: ServerResponse) => void;

interface FakeServer {
  url: string;
  close(): Promise<void>;
}

async function startFake(handler: Handler): Promise<FakeServer> {
  const server: Server = createServer((req, res) => {
    let body = "";
    req.setEncoding("utf8");
    req.on("data", (chunk: string) => {
      body += chunk;
    });
    req.on("end", () => handler(req, body, res));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { "content-type": "application/json" });
  res.end(typeof body === "string" ? body : JSON.stringify(body));
}

function decodeSegment(segment: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(segment, "base64url").toString("utf8"));
}

const PROJECT = "trendella-test";
const CLIENT_EMAIL = "push@trendella-test.iam.gserviceaccount.com";
const DEVICE = "dGVzdC1kZXZpY2UtdG9rZW4tMTIzNDU2Nzg5MA";
const MESSAGE: PushMessage = {
  token: DEVICE,
  notification: { title: "New looks", body: "Come and try them" },
  data: {
    ar_title: "أزياء جديدة",
    ar_body: "تعالي وجربيها",
    en_title: "New looks",
    en_body: "Come and try them",
  },
};

let publicKey: KeyObject;
let privatePem: string;

function credential(tokenUri: string, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    type: "service_account",
    project_id: PROJECT,
    private_key_id: "key-1",
    private_key: privatePem,
    client_email: CLIENT_EMAIL,
    token_uri: tokenUri,
    ...extra,
  });
}

beforeAll(() => {
  const pair = generateKeyPairSync("rsa", { modulusLength: 2048 });
  privatePem = pair.privateKey.export({ type: "pkcs8", format: "pem" }).toString();
  publicKey = pair.publicKey;
});

// Fake OAuth endpoint: checks the signed assertion like Google does, and counts fetches.
interface TokenFake extends FakeServer {
  fetches: number;
  claims: Record<string, unknown>[];
  headers: Record<string, unknown>[];
  expiresIn: number;
  mode: "ok" | "reject" | "hang";
}

async function startTokenFake(): Promise<TokenFake> {
  const state = { fetches: 0, claims: [], headers: [], expiresIn: 3600, mode: "ok" } as Omit<
    TokenFake,
    "url" | "close"
  >;
  const fake = await startFake((req, body, res) => {
    if (state.mode === "hang") return;
    state.fetches += 1;
    const form = new URLSearchParams(body);
    const [header, payload, signature] = (form.get("assertion") ?? "").split(".");
    const signed = verify(
      "RSA-SHA256",
      Buffer.from(`${header}.${payload}`),
      publicKey,
      Buffer.from(signature ?? "", "base64url"),
    );
    if (
      state.mode === "reject" ||
      req.url !== "/token" ||
      form.get("grant_type") !== "urn:ietf:params:oauth:grant-type:jwt-bearer" ||
      !signed
    ) {
      sendJson(res, 400, { error: "invalid_grant", error_description: "Invalid JWT Signature." });
      return;
    }
    state.headers.push(decodeSegment(header!));
    state.claims.push(decodeSegment(payload!));
    sendJson(res, 200, {
      access_token: `ya29.fake-${state.fetches}`,
      expires_in: state.expiresIn,
      token_type: "Bearer",
    });
  });
  return Object.assign(state, fake);
}

interface Recorded {
  method?: string;
  path?: string;
  authorization?: string;
  contentType?: string;
  body: unknown;
}

// Fake FCM: records each request and answers with what the test set.
interface FcmFake extends FakeServer {
  requests: Recorded[];
  reply: { status: number; body: unknown } | "hang";
  /** Answered first, one per request, before `reply`. */
  queued: { status: number; body: unknown; headers: Record<string, string> }[];
}

async function startFcmFake(): Promise<FcmFake> {
  const state: Omit<FcmFake, "url" | "close"> = {
    requests: [],
    reply: { status: 200, body: { name: `projects/${PROJECT}/messages/0:1` } },
    queued: [],
  };
  const fake = await startFake((req, body, res) => {
    state.requests.push({
      method: req.method,
      path: req.url,
      authorization: req.headers.authorization,
      contentType: req.headers["content-type"],
      body: JSON.parse(body),
    });
    const next = state.queued.shift();
    if (next) {
      for (const [name, value] of Object.entries(next.headers)) res.setHeader(name, value);
      sendJson(res, next.status, next.body);
      return;
    }
    if (state.reply === "hang") return;
    sendJson(res, state.reply.status, state.reply.body);
  });
  return Object.assign(state, fake);
}

let tokenFake: TokenFake;
let fcmFake: FcmFake;

beforeEach(async () => {
  tokenFake = await startTokenFake();
  fcmFake = await startFcmFake();
});

afterEach(async () => {
  await Promise.all([tokenFake.close(), fcmFake.close()]);
});

function makeSender(extra: { timeoutMs?: number; logger?: { warn(message: string): void } } = {}) {
  return createFcmSender({
    credentialJson: credential(`${tokenFake.url}/token`),
    endpoint: fcmFake.url,
    retryBaseMs: 1,
    ...extra,
  });
}

describe("FCM sender: the request", () => {
  it("posts the v1 message to the project's send path with the token endpoint's bearer token", async () => {
    const result = await makeSender().send(MESSAGE);

    expect(result).toEqual({ ok: true });
    expect(fcmFake.requests).toEqual([
      {
        method: "POST",
        path: `/v1/projects/${PROJECT}/messages:send`,
        authorization: "Bearer ya29.fake-1",
        contentType: "application/json",
        body: {
          message: {
            token: DEVICE,
            notification: { title: "New looks", body: "Come and try them" },
            data: MESSAGE.data,
          },
        },
      },
    ]);
    expect(tokenFake.claims).toEqual([expect.objectContaining({ iss: CLIENT_EMAIL, scope: FCM_SCOPE })]);
    expect(tokenFake.headers).toEqual([expect.objectContaining({ alg: "RS256" })]);
  });

  it("sends one shared text as data title and body", async () => {
    const message = { ...MESSAGE, data: { title: "Hello", body: "" } };
    await makeSender().send(message);
    expect(fcmFake.requests[0]?.body).toEqual({
      message: { token: DEVICE, notification: MESSAGE.notification, data: { title: "Hello", body: "" } },
    });
  });

  it("fetches one access token for many sends, sequential and concurrent", async () => {
    const sender = makeSender();
    await sender.send(MESSAGE);
    await sender.send(MESSAGE);
    const results = await Promise.all([sender.send(MESSAGE), sender.send(MESSAGE), sender.send(MESSAGE)]);

    expect(results.every((result) => result.ok)).toBe(true);
    expect(tokenFake.fetches).toBe(1);
    expect(new Set(fcmFake.requests.map((request) => request.authorization))).toEqual(
      new Set(["Bearer ya29.fake-1"]),
    );
  });

  it("fetches a new access token when the cached one is about to expire", async () => {
    tokenFake.expiresIn = 30; // inside the library's early-refresh margin
    const sender = makeSender();
    await sender.send(MESSAGE);
    await sender.send(MESSAGE);
    expect(tokenFake.fetches).toBe(2);
    expect(fcmFake.requests.map((request) => request.authorization)).toEqual([
      "Bearer ya29.fake-1",
      "Bearer ya29.fake-2",
    ]);
  });

  it("drops an access token that FCM rejected with 401 and tries the message once more", async () => {
    const sender = makeSender();
    fcmFake.reply = { status: 401, body: { error: { code: 401, status: "UNAUTHENTICATED" } } };
    expect(await sender.send(MESSAGE)).toMatchObject({ ok: false, unregistered: false });
    fcmFake.reply = { status: 200, body: {} };
    expect(await sender.send(MESSAGE)).toEqual({ ok: true });
    expect(fcmFake.requests.map((request) => request.authorization)).toEqual([
      "Bearer ya29.fake-1",
      "Bearer ya29.fake-2",
      "Bearer ya29.fake-2",
    ]);
  });

  it("refreshes once for a burst of 401s, not once per message", async () => {
    const sender = makeSender();
    await sender.send(MESSAGE);
    fcmFake.reply = { status: 401, body: { error: { code: 401, status: "UNAUTHENTICATED" } } };
    const results = await Promise.all(Array.from({ length: 30 }, () => sender.send(MESSAGE)));
    expect(results.every((r) => !r.ok)).toBe(true);
    await sender.send(MESSAGE);
    expect(tokenFake.fetches).toBe(2);
  });

  it.each([
    ["429 with Retry-After in seconds", 429, { "retry-after": "1" }, 1900],
    ["503 without Retry-After", 503, {}, 0],
  ])("retries %s and then delivers", async (_name, status, headers, waited) => {
    const started = Date.now();
    fcmFake.queued = [
      { status, body: "", headers },
      { status, body: "", headers },
    ];
    expect(await makeSender().send(MESSAGE)).toEqual({ ok: true });
    expect(fcmFake.requests).toHaveLength(3);
    expect(Date.now() - started).toBeGreaterThanOrEqual(waited);
  });

  it("gives up after its retries and reports the last answer", async () => {
    fcmFake.reply = { status: 500, body: "" };
    expect(await makeSender().send(MESSAGE)).toMatchObject({
      ok: false,
      error: expect.stringContaining("500"),
    });
    expect(fcmFake.requests).toHaveLength(4);
  });

  it.each([
    ["an empty token", ""],
    ["a blank token", "   "],
    ["the placeholder", "aaaaa"],
  ])("refuses %s without any request", async (_name, token) => {
    const result = await makeSender().send({ ...MESSAGE, token });
    expect(result).toMatchObject({ ok: false, unregistered: false, error: expect.any(String) });
    expect(tokenFake.fetches).toBe(0);
    expect(fcmFake.requests).toEqual([]);
  });
});

const fcmError = (code: number, status: string, message: string, details: unknown[] = []) => ({
  error: { code, message, status, details },
});
const fcmDetail = (errorCode: string) => ({
  "@type": "type.googleapis.com/google.firebase.fcm.v1.FcmError",
  errorCode,
});
const badRequest = (field: string, description: string) => ({
  "@type": "type.googleapis.com/google.rpc.BadRequest",
  fieldViolations: [{ field, description }],
});

describe("FCM sender: replies", () => {
  it.each<[string, number, unknown, boolean, string]>([
    [
      "UNREGISTERED",
      404,
      fcmError(404, "NOT_FOUND", "Requested entity was not found.", [fcmDetail("UNREGISTERED")]),
      true,
      "FCM 404 UNREGISTERED",
    ],
    [
      "404 NOT_FOUND without details",
      404,
      fcmError(404, "NOT_FOUND", "Requested entity was not found."),
      true,
      "404",
    ],
    ["a bare 404 page (wrong endpoint)", 404, "<html>Not Found</html>", false, "404"],
    [
      "INVALID_ARGUMENT naming the token",
      400,
      fcmError(400, "INVALID_ARGUMENT", "The registration token is not a valid FCM registration token", [
        fcmDetail("INVALID_ARGUMENT"),
      ]),
      true,
      "INVALID_ARGUMENT",
    ],
    [
      "INVALID_ARGUMENT with a violation on message.token",
      400,
      fcmError(400, "INVALID_ARGUMENT", "Request contains an invalid argument.", [
        fcmDetail("INVALID_ARGUMENT"),
        badRequest("message.token", "Invalid registration token"),
      ]),
      true,
      "INVALID_ARGUMENT",
    ],
    [
      "INVALID_ARGUMENT about the message itself",
      400,
      fcmError(400, "INVALID_ARGUMENT", "Invalid value at 'message.data[0].value'", [
        badRequest("message.data[0].value", "Invalid value"),
      ]),
      false,
      "message.data",
    ],
    [
      "401 credential",
      401,
      fcmError(401, "UNAUTHENTICATED", "Request had invalid authentication."),
      false,
      "401",
    ],
    [
      "403 sender mismatch",
      403,
      fcmError(403, "PERMISSION_DENIED", "SenderId mismatch", [fcmDetail("SENDER_ID_MISMATCH")]),
      false,
      "SENDER_ID_MISMATCH",
    ],
    [
      "429 quota",
      429,
      fcmError(429, "RESOURCE_EXHAUSTED", "Quota exceeded", [fcmDetail("QUOTA_EXCEEDED")]),
      false,
      "QUOTA_EXCEEDED",
    ],
    ["500", 500, fcmError(500, "INTERNAL", "Internal error", [fcmDetail("INTERNAL")]), false, "500"],
    ["503 with an empty body", 503, "", false, "503"],
  ])("maps %s", async (_name, status, body, unregistered, errorPart) => {
    fcmFake.reply = { status, body };
    const result = await makeSender().send(MESSAGE);
    expect(result).toEqual({ ok: false, unregistered, error: expect.stringContaining(errorPart) });
    if (!result.ok) expect(result.error.length).toBeLessThanOrEqual(200);
  });

  it("keeps the device token out of the result and the log", async () => {
    const lines: string[] = [];
    fcmFake.reply = {
      status: 400,
      body: fcmError(
        400,
        "INVALID_ARGUMENT",
        `The registration token is not a valid FCM registration token: ${DEVICE}`,
      ),
    };
    const result = await makeSender({ logger: { warn: (line) => lines.push(line) } }).send(MESSAGE);

    expect(result).toMatchObject({ ok: false, unregistered: true });
    const seen = [JSON.stringify(result), ...lines].join("\n");
    expect(seen).not.toContain(DEVICE);
    expect(seen).not.toContain("ya29.fake");
    expect(lines).toEqual([expect.stringContaining(maskToken(DEVICE))]);
  });
});

describe("FCM sender: failures that must not hang or clear tokens", () => {
  it.each([
    ["FCM never answers", "fcm"],
    ["the token endpoint never answers", "token"],
  ])("ends within the limit when %s", async (_name, which) => {
    if (which === "fcm") fcmFake.reply = "hang";
    else tokenFake.mode = "hang";
    const started = Date.now();
    const result = await makeSender({ timeoutMs: 300 }).send(MESSAGE);

    expect(Date.now() - started).toBeLessThan(2000);
    expect(result).toEqual({ ok: false, unregistered: false, error: expect.stringContaining("timed out") });
  });

  it("reports a rejected credential without calling FCM", async () => {
    tokenFake.mode = "reject";
    const result = await makeSender().send(MESSAGE);
    expect(result).toEqual({
      ok: false,
      unregistered: false,
      error: expect.stringContaining("invalid_grant"),
    });
    expect(fcmFake.requests).toEqual([]);
  });

  it("reports a refused connection as an ordinary failure", async () => {
    const closed = fcmFake.url;
    await fcmFake.close();
    const sender = createFcmSender({
      credentialJson: credential(`${tokenFake.url}/token`),
      endpoint: closed,
      retryBaseMs: 1,
    });
    expect(await sender.send(MESSAGE)).toMatchObject({ ok: false, unregistered: false });
  });
});

describe("FCM credential settings", () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "fcm-test-"));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const fromEnv = (env: Record<string, string>) => pushSenderFromSettings(readSettings(env));

  it("has no sender without a credential file setting", async () => {
    expect(await fromEnv({})).toBeUndefined();
    expect(await fromEnv({ FCM_SERVICE_ACCOUNT_FILE: "  " })).toBeUndefined();
  });

  it("reads the key file and the endpoint from the settings", async () => {
    const file = join(dir, "service-account.json");
    writeFileSync(file, credential(`${tokenFake.url}/token`));
    const sender = await fromEnv({ FCM_SERVICE_ACCOUNT_FILE: file, FCM_ENDPOINT: fcmFake.url });
    try {
      expect(await sender?.send(MESSAGE)).toEqual({ ok: true });
      expect(fcmFake.requests).toHaveLength(1);
    } finally {
      sender?.close?.();
    }
  });

  it("fails at start on a missing key file", async () => {
    await expect(fromEnv({ FCM_SERVICE_ACCOUNT_FILE: join(dir, "missing.json") })).rejects.toThrow(
      /cannot be read \(ENOENT\)/,
    );
  });

  it.each<[string, () => string, RegExp]>([
    ["text that is not JSON", () => `{"private_key": "${privatePem.slice(40, 80)}`, /not valid JSON/],
    [
      "a key without a private key",
      () => credential("https://oauth2.googleapis.com/token", { private_key: "" }),
      /lacks private_key/,
    ],
    [
      "another kind of credential",
      () => credential("https://oauth2.googleapis.com/token", { type: "authorized_user" }),
      /service-account/,
    ],
    ["a token endpoint in the clear", () => credential("http://auth.example.com/token"), /https/],
  ])("refuses %s without quoting it", (_name, json, message) => {
    let error: unknown;
    try {
      createFcmSender({ credentialJson: json() });
    } catch (caught) {
      error = caught;
    }
    expect(String(error)).toMatch(message);
    expect(String(error)).not.toContain(privatePem.slice(40, 80));
  });

  it("refuses an FCM endpoint in the clear on another host", () => {
    expect(() =>
      createFcmSender({
        credentialJson: credential(`${tokenFake.url}/token`),
        endpoint: "http://fcm.example.com",
      }),
    ).toThrow(/https/);
  });
});

describe("Retry-After", () => {
  const now = Date.parse("2026-12-20T12:00:00Z");
  it.each<[string | undefined, number | undefined]>([
    ["3", 3000],
    [" 0 ", 0],
    ["Sun, 20 Dec 2026 12:00:05 GMT", 5000],
    ["Sun, 20 Dec 2026 11:00:00 GMT", 0],
    ["soon", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("%s gives %s ms", (value, ms) => {
    expect(retryAfterMs(value, now)).toBe(ms);
  });
});
