// Local stand-ins for FCM's send API and Google's OAuth token endpoint, for the suite, the browser tests
// and the push benchmark: a real service-account key (made here), real HTTP, answers after a set delay.
import { generateKeyPairSync } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export const FAKE_PROJECT = "trendella-fake";

export interface FcmReply {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

export interface FakeFcm {
  /** FCM endpoint for the sender's `endpoint` (FCM_ENDPOINT). */
  url: string;
  /** A service-account key whose token_uri is the fake token endpoint (FCM_SERVICE_ACCOUNT_FILE's text). */
  credentialJson: string;
  /** Delivered messages in arrival order: device token and data. */
  delivered: { token: string; data: Record<string, string> }[];
  deliveredCount: number;
  /** Deliveries to a token that had been delivered to before. */
  repeats: number;
  /** Send requests of any outcome, and token requests. */
  requests: number;
  tokenRequests: number;
  delayMs: number;
  /** Answers a send instead of 200, by device token; undefined delivers it. */
  reply?: (token: string, attempt: number) => FcmReply | undefined;
  /** Held sends wait for this; set it to a pending promise to hold every send. */
  gate: Promise<void>;
  close(): Promise<void>;
}

function json(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) {
  res.writeHead(status, { "content-type": "application/json", ...headers });
  res.end(JSON.stringify(body ?? {}));
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let body = "";
    req.setEncoding("utf8");
    req.on("data", (chunk: string) => {
      body += chunk;
    });
    req.on("end", () => resolve(body));
  });
}

/** `record: false` keeps only counts (delivered, unique and repeated tokens), for a million sends. */
export async function startFakeFcm(options: { delayMs?: number; record?: boolean } = {}): Promise<FakeFcm> {
  const record = options.record ?? true;
  const { privateKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
  const attempts = new Map<string, number>();
  const delivered = new Set<string>();
  const fake = {
    delivered: [],
    deliveredCount: 0,
    repeats: 0,
    requests: 0,
    tokenRequests: 0,
    delayMs: options.delayMs ?? 0,
    gate: Promise.resolve(),
  } as unknown as FakeFcm;
  const server = createServer(async (req, res) => {
    const body = await readBody(req);
    if (fake.delayMs > 0) await new Promise((r) => setTimeout(r, fake.delayMs));
    if (req.url === "/token") {
      fake.tokenRequests += 1;
      json(res, 200, {
        access_token: `ya29.fake-${fake.tokenRequests}`,
        expires_in: 3600,
        token_type: "Bearer",
      });
      return;
    }
    fake.requests += 1;
    await fake.gate;
    const message = (JSON.parse(body) as { message: { token: string; data: Record<string, string> } })
      .message;
    const attempt = (attempts.get(message.token) ?? 0) + 1;
    attempts.set(message.token, attempt);
    const answer = fake.reply?.(message.token, attempt);
    if (answer) {
      json(res, answer.status, answer.body, answer.headers);
      return;
    }
    fake.deliveredCount += 1;
    if (delivered.has(message.token)) fake.repeats += 1;
    delivered.add(message.token);
    if (record) fake.delivered.push({ token: message.token, data: message.data });
    json(res, 200, { name: `projects/${FAKE_PROJECT}/messages/${fake.requests}` });
  });
  server.keepAliveTimeout = 30_000;
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  fake.url = url;
  fake.credentialJson = JSON.stringify({
    type: "service_account",
    project_id: FAKE_PROJECT,
    private_key_id: "fake-key",
    private_key: privateKey.export({ type: "pkcs8", format: "pem" }).toString(),
    client_email: `push@${FAKE_PROJECT}.iam.gserviceaccount.com`,
    token_uri: `${url}/token`,
  });
  fake.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return fake;
}

/** FCM's answer for a token it no longer knows. */
export const UNREGISTERED: FcmReply = {
  status: 404,
  body: {
    error: {
      code: 404,
      status: "NOT_FOUND",
      message: "Requested entity was not found.",
      details: [
        { "@type": "type.googleapis.com/google.firebase.fcm.v1.FcmError", errorCode: "UNREGISTERED" },
      ],
    },
  },
};
