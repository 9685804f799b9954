// A broadcast bus: fire returns at once; listeners hear each message in firing order as soon as
// the firing code has run to its end, in a microtask. A toolbar tap's message so reaches the panel
// within the tap's own task, and the change is drawn in the next frame; a later task could wait
// behind the frame (Chromium posts zero timers late after a touch) and put the change a frame later.

export interface Subscription {
  cancel(): void;
}

type Listener = (message: unknown) => void;

export class EventBus {
  private listeners = new Set<Listener>();

  fire(message: unknown): void {
    // Only those listening now hear it, even if they start after a later fire.
    const targets = [...this.listeners];
    queueMicrotask(() => {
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
