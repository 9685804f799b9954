// The game's only client of its back end.

import { GATING, kGameName } from "../../../contract/contract";
import { kApiBaseUrl, kApiTimeoutMs } from "../../config/settings";
import type { Platform } from "../../platform/types";
import { after, cancel } from "../../toolkit/time";
import type { Preferences } from "../utils/preferences_manager";
import { TextUtils } from "../utils/text_utils";

export interface ApiResponse {
  readonly status: number;
  readonly body: string;
}

/** The newest published version for each store (and the web build), as the back end sent them. */
export interface StoreVersions {
  android: unknown;
  ios: unknown;
  web: unknown;
}

export interface WebserviceOptions {
  /** iOS registers as device type 2, every other platform as 1. */
  platformName: Platform["name"];
  /** Where the gating, the review flag, the token and the device's ads switch are kept. */
  preferences: Preferences;
  /** The installation's identifier, as the back end knows it. */
  deviceID: () => Promise<string>;
  baseUrl?: string;
  timeoutMs?: number;
  fetch?: typeof fetch;
  log?: (line: string) => void;
}

type Json = Record<string, unknown>;
const isObject = (value: unknown): value is Json =>
  typeof value === "object" && value !== null && !Array.isArray(value);

export class ApiTimeoutError extends Error {
  override name = "ApiTimeoutError";
}

function objectAt(parent: Json, key: string, path: string): Json {
  const value = parent[key];
  if (!isObject(value))
    throw new TypeError(`${path} is not an object in the reply: ${JSON.stringify(value)}`);
  return value;
}

/** Stateless: make one for each call. */
export class Webservice {
  private readonly baseUrl: string;
  private readonly timeoutMs: number;
  private readonly fetchFn: typeof fetch;
  private readonly log: (line: string) => void;
  private readonly platformName: Platform["name"];
  private readonly prefs: Preferences;
  private readonly deviceID: () => Promise<string>;

  constructor(options: WebserviceOptions) {
    this.platformName = options.platformName;
    this.prefs = options.preferences;
    this.deviceID = options.deviceID;
    this.baseUrl = options.baseUrl ?? kApiBaseUrl;
    this.timeoutMs = options.timeoutMs ?? kApiTimeoutMs;
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.log = options.log ?? ((line) => console.log(line));
  }

  /** One request and its body under one deadline: a server that never answers fails like any other. */
  private async request(url: string, init: RequestInit): Promise<ApiResponse> {
    const abort = new AbortController();
    const timer = after(this.timeoutMs, () => abort.abort());
    try {
      const response = await this.fetchFn(url, { ...init, signal: abort.signal });
      return { status: response.status, body: await response.text() };
    } catch (error) {
      if (abort.signal.aborted)
        throw new ApiTimeoutError(`no answer from ${url} within ${this.timeoutMs} ms`);
      throw error;
    } finally {
      cancel(timer);
    }
  }

  _buildGetAPI(): Promise<ApiResponse> {
    const url = `${this.baseUrl}game_version?name=${encodeURIComponent(kGameName)}`;
    this.log(`weeeeeee ${url}`);
    return this.request(url, { method: "GET", headers: { accept: "application/json" } });
  }

  async _buildAPI(fields: Record<string, string>): Promise<ApiResponse> {
    const url = `${this.baseUrl}add_update_device`;
    this.log(`API: ${url}`);
    this.log("action is: add_update_device");
    this.log(`MAP TO SEND: ${JSON.stringify(fields)}`);
    // URLSearchParams writes a space as "+" and a bar as "%7C", in the fields' order.
    const body = new URLSearchParams(Object.entries(fields)).toString();
    const response = await this.request(url, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded; charset=utf-8" },
      body,
    });
    this.log(`RESULYT OF POST: ${response.body}`);
    return response;
  }

  /** Stores the ad gating and the review flag; answers the store versions. */
  async getVersion(): Promise<StoreVersions> {
    const response = await this._buildGetAPI();
    const json: unknown = JSON.parse(response.body);
    if (!isObject(json)) throw new TypeError(`the version reply is not an object: ${response.body}`);
    const data = objectAt(json, "data", "data");
    this.log(`jsonnnnnnnnnnnn: ${JSON.stringify(data.show_ads)}`);
    const showAds = objectAt(data, "show_ads", "data.show_ads");
    const gating: Record<string, unknown> = {};
    for (const [key, remote] of GATING) gating[key] = showAds[remote] ?? false;
    void this.prefs.setString("ads-to-show", JSON.stringify(gating)).catch(this.logWriteFailure);

    const review = data.apple_review;
    if (review !== undefined && review !== null && typeof review !== "boolean") {
      throw new TypeError(`data.apple_review is not a boolean: ${JSON.stringify(review)}`);
    }
    if (typeof review === "boolean") {
      void this.prefs.setBool("apple_review", review).catch(this.logWriteFailure);
    }
    return { android: data.android ?? null, ios: data.ios ?? null, web: data.web ?? null };
  }

  /** Registers this device with its push token; stores whether the device may show ads. */
  async uploadNotificationToken(token: string | null | undefined): Promise<void> {
    const deviceType = this.platformName === "ios" ? "2" : "1";
    let sent: string;
    if (TextUtils.isNotEmpty(token)) {
      void this.prefs.setString("token", token).catch(this.logWriteFailure);
      sent = token;
    } else {
      sent = this.prefs.getString("token") ?? "";
    }
    const deviceId = await this.deviceID();
    const response = await this._buildAPI({
      device_id: deviceId,
      token: sent,
      device_type: deviceType,
      game_name: kGameName,
    });
    const json: unknown = JSON.parse(response.body);
    this.log(`jsonResponse: ${JSON.stringify(json)}`);
    if (!isObject(json)) throw new TypeError(`the registration reply is not an object: ${response.body}`);
    const data = objectAt(json, "data", "data");
    void this.prefs.setBool("showAdsDeviceID", data.show_ads === 1).catch(this.logWriteFailure);
  }

  private readonly logWriteFailure = (error: unknown) => this.log(`PREFERENCES: ${error}`);
}
