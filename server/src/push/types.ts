import type { JobMessage } from "../repositories/notifications";

export interface PushMessage extends JobMessage {
  token: string;
}
export type PushResult = { ok: true } | { ok: false; unregistered: boolean; error: string };
export interface PushSender {
  send(message: PushMessage): Promise<PushResult>;
  /** Many at once, `concurrency` in flight; results in the messages' order. */
  sendMany?(messages: PushMessage[], concurrency: number): Promise<PushResult[]>;
  /** Lets go of kept-alive connections. */
  close?(): void;
}
