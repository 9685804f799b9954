// What a registration's fields mean, apart from how devices are stored: which tokens can be reached by
// push, and the platform a device id names.
import { PLACEHOLDER_TOKEN } from "../../../contract/contract";

/** What the game sends when it has no push token: nothing, or its fixed stand-in. */
export function isRealToken(token: string | null | undefined): token is string {
  return typeof token === "string" && token.trim() !== "" && token !== PLACEHOLDER_TOKEN;
}

export type Platform = "android" | "ios" | "web";

/** The platform tag that starts a device identifier, or undefined for an unknown one. */
export function platformOf(deviceId: string): Platform | undefined {
  if (deviceId.startsWith("android|")) return "android";
  if (deviceId.startsWith("iOS|")) return "ios";
  if (deviceId.startsWith("web|")) return "web";
  return undefined;
}
