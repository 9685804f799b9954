// Cloud Messaging in the game: the token and its registration, and every notification as an in-game dialog.
import { PLACEHOLDER_TOKEN, pushTextKey } from "../../../../contract/contract";
import type { Messaging, PushMessage } from "../../../platform/messaging/types";
import { made } from "../../utils/single_instance";
import { TextUtils } from "../../utils/text_utils";

export interface TokenUploader {
  uploadNotificationToken(token?: string | null): Promise<void>;
}

export interface FcmOptions {
  messaging: Messaging;
  /** A fresh client for each upload. */
  webservice: () => TokenUploader;
  /** Shows a notification over the game. */
  showDialog: (title?: string | null, body?: string | null) => Promise<void>;
  /** The current translation locale's language code. */
  language: () => string;
  /** The token uploaded last, kept by the back-end client. */
  storedToken: () => string | undefined;
  log?: (line: string) => void;
}

const show = (message: unknown) => JSON.stringify(message);

export class FCM {
  static _instance?: FCM;

  /** The one service, once start-up has made it (which attached the listeners). */
  static get instance(): FCM {
    return made(FCM._instance, "FCM");
  }

  readonly ready: Promise<void>;
  private readonly messaging: Messaging;
  private readonly webservice: () => TokenUploader;
  private readonly showDialog: FcmOptions["showDialog"];
  private readonly language: () => string;
  private readonly storedToken: () => string | undefined;
  private readonly log: (line: string) => void;

  constructor(options: FcmOptions) {
    this.messaging = options.messaging;
    this.webservice = options.webservice;
    this.showDialog = options.showDialog;
    this.language = options.language;
    this.storedToken = options.storedToken;
    this.log = options.log ?? ((line) => console.log(line));
    this.ready = this._attachListeners();
  }

  private async token(): Promise<string> {
    try {
      return await this.messaging.getToken();
    } catch (error) {
      this.log(`PUSH: no token: ${error}`);
      // A real token from an earlier run still reaches this device; the placeholder never does.
      const stored = this.storedToken();
      return TextUtils.isNotEmpty(stored) && stored !== PLACEHOLDER_TOKEN ? stored : PLACEHOLDER_TOKEN;
    }
  }

  async _attachListeners(): Promise<void> {
    const token = await this.token();
    this.log(`NOTIFICATION TOKEN: ${token}`);
    if (TextUtils.isNotEmpty(token)) {
      try {
        await this.webservice().uploadNotificationToken(token);
      } catch (error) {
        // No connection or a malformed reply: the messages are still shown.
        this.log(`PUSH: the token upload failed: ${error}`);
      }
    }
    this.messaging.onTokenRefresh((fresh) => {
      this.webservice()
        .uploadNotificationToken(fresh)
        .catch((error) => this.log(`PUSH: the new token's upload failed: ${error}`));
    });
    this.messaging.getInitialMessage().then(
      (message) => {
        this.log(`getInitialMessage: ${show(message)}`);
        if (message) void this._handleNotification(message);
      },
      (error) => this.log(`PUSH: no initial message: ${error}`),
    );
    this.messaging.onMessage((message) => {
      this.log(`EVENT: ${show(message)}`);
      void this._handleNotification(message, true);
    });
    this.messaging.onMessageOpenedApp((message) => void this._handleNotification(message));
  }

  /** Uploads the token when it is new, as after the permission was granted on the web. */
  async registerToken(): Promise<void> {
    try {
      const token = await this.messaging.getToken();
      if (!TextUtils.isNotEmpty(token) || token === this.storedToken()) return;
      this.log(`NOTIFICATION TOKEN: ${token}`);
      await this.webservice().uploadNotificationToken(token);
    } catch (error) {
      this.log(`PUSH: the token after the permission was not registered: ${error}`);
    }
  }

  async _handleNotification(message: PushMessage, showDialogIfApplicable = false): Promise<void> {
    this.log(`notification: ${show(message)}`);
    if (!message.notification) return;
    this.log(`NOTIFICATION: ${message.notification.title}`);
    this.log(`DATA: ${show(message.data)}`);
    this.log(`showDialogIfApplicable: ${showDialogIfApplicable}`);
    const { data } = message;
    const lang = this.language();
    // Present members win, the empty text included; per-language members fill in.
    const title = data.title ?? data[pushTextKey(lang, "title")];
    const body = data.body ?? data[pushTextKey(lang, "body")];
    void this.showDialog(title, body);
  }
}
