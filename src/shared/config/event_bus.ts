// A broadcast bus: fire returns at once, listeners hear it in a later task, in firing order.
import { nextTurn } from "../../toolkit/time";

export interface Subscription {
  cancel(): void;
}

type Listener = (message: unknown) => void;

export class EventBus {
  private listeners = new Set<Listener>();

  fire(message: unknown): void {
    // Only those listening now hear it, even if they start after a later fire.
    const targets = [...this.listeners];
    nextTurn(() => {
      for (const listener of targets) {
        if (!this.listeners.has(listener)) continue;
        // One failing listener must not keep the message from the others.
        try {
          listener(message);
        } catch (error) {
          console.error("EVENT BUS: a listener failed", error);
        }
      }
    });
  }

  /** Every message fired from now on; with a guard, only the messages it accepts. */
  on<T = unknown>(
    listener: (message: T) => void,
    accepts?: (message: unknown) => message is T,
  ): Subscription {
    const wrapped: Listener = (message) => {
      if (!accepts || accepts(message)) listener(message as T);
    };
    this.listeners.add(wrapped);
    return { cancel: () => this.listeners.delete(wrapped) };
  }
}
