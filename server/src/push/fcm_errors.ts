import type { PushResult } from "./types";

const MAX_ERROR_LENGTH = 200;

interface FcmErrorBody {
  code?: number;
  message?: string;
  status?: string;
  details?: Array<{
    "@type"?: string;
    errorCode?: string;
    fieldViolations?: Array<{ field?: string; description?: string }>;
  }>;
}

/** Shortens a text for a result or a log line; the caller has already removed secrets. */
export function shortText(text: string): string {
  const oneLine = text.replace(/\s+/g, " ").trim();
  return oneLine.length > MAX_ERROR_LENGTH ? `${oneLine.slice(0, MAX_ERROR_LENGTH - 1)}…` : oneLine;
}

function parseErrorBody(bodyText: string): FcmErrorBody | null {
  try {
    const parsed: unknown = JSON.parse(bodyText);
    if (parsed && typeof parsed === "object" && "error" in parsed) {
      const error = (parsed as { error: unknown }).error;
      if (error && typeof error === "object") return error as FcmErrorBody;
    }
  } catch {
    // Not JSON: a proxy's or load balancer's page, not an FCM answer.
  }
  return null;
}

/**
 * FCM answers INVALID_ARGUMENT for a malformed message as well as for a bad
 * token; only the second may clear a device's token, so it must say so
 * (message text or a field violation on message.token).
 */
function saysTokenInvalid(error: FcmErrorBody): boolean {
  if (/registration token is not a valid/i.test(error.message ?? "")) return true;
  return (error.details ?? []).some((detail) =>
    (detail.fieldViolations ?? []).some((violation) => violation.field === "message.token"),
  );
}

/** Maps one reply of `messages:send` to a push result. */
export function mapFcmReply(status: number, bodyText: string): PushResult {
  if (status >= 200 && status < 300) return { ok: true };

  const error = parseErrorBody(bodyText);
  const errorCodes = (error?.details ?? []).flatMap((detail) => (detail.errorCode ? [detail.errorCode] : []));
  const fcmCode = errorCodes[0] ?? error?.status;
  const described = [`FCM ${status}`, fcmCode, error?.message].filter(Boolean).join(" ");
  const text = shortText(error ? described : `FCM ${status} ${bodyText || "(empty reply)"}`);

  // A bare 404 (no FCM error body) is more likely a wrong endpoint than a
  // gone device, and treating it as "unregistered" would wipe every token.
  const unregistered =
    errorCodes.includes("UNREGISTERED") ||
    (status === 404 && error?.status === "NOT_FOUND") ||
    (error !== null &&
      (errorCodes.includes("INVALID_ARGUMENT") || error.status === "INVALID_ARGUMENT") &&
      saysTokenInvalid(error));

  return { ok: false, unregistered, error: text };
}
