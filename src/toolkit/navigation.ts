// A stack of screens and modal dialogs; `navigator_view.tsx` draws it.

import { signal } from "@preact/signals";
import type { ComponentChild } from "preact";
import { after } from "./time";

export type Transition = "fade" | "none";

export interface RouteOptions {
  /** Screens of one kind share this; see `skipIfSameKind`. */
  kind?: string;
  transition?: Transition;
  durationMs?: number;
  /** Dialogs: does a tap on the barrier close it? */
  barrierDismissible?: boolean;
  barrierColor?: string;
  /** Stays above the new screen when every screen is replaced (an overlay such as the no-internet screen). */
  keepOnReplace?: boolean;
}

export interface Route {
  readonly id: number;
  readonly kind: string;
  readonly dialog: boolean;
  readonly render: () => ComponentChild;
  readonly transition: Transition;
  readonly durationMs: number;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly keepOnReplace: boolean;
  /** Completes when the route has left the stack. */
  readonly popped: Promise<unknown>;
  leaving: boolean;
  complete(result: unknown): void;
}

let nextId = 1;

export class Navigator {
  readonly routes = signal<readonly Route[]>([]);
  /** The default page transition. */
  defaultTransition: Transition = "fade";
  defaultDurationMs = 300;

  private make(render: () => ComponentChild, dialog: boolean, options: RouteOptions): Route {
    let complete!: (result: unknown) => void;
    const popped = new Promise<unknown>((resolve) => {
      complete = resolve;
    });
    return {
      id: nextId++,
      kind: options.kind ?? "",
      dialog,
      render,
      transition: options.transition ?? this.defaultTransition,
      durationMs: options.durationMs ?? this.defaultDurationMs,
      barrierDismissible: options.barrierDismissible ?? true,
      barrierColor: options.barrierColor ?? "rgba(0, 0, 0, 0.54)",
      keepOnReplace: options.keepOnReplace ?? false,
      popped,
      leaving: false,
      complete,
    };
  }

  private get active() {
    return this.routes.value.filter((r) => !r.leaving);
  }

  get top(): Route | undefined {
    return this.active.at(-1);
  }

  /** Is this route still on the stack (and not on its way out)? */
  contains(route: Route): boolean {
    return this.active.includes(route);
  }

  /** Pushes a screen; with `skipIfSameKind`, a screen of the top's kind is not pushed again. */
  push<T = unknown>(
    render: () => ComponentChild,
    options: RouteOptions & { skipIfSameKind?: boolean } = {},
  ): Promise<T | undefined> {
    const top = this.top;
    if (options.skipIfSameKind && top && !top.dialog && options.kind && top.kind === options.kind) {
      return Promise.resolve(undefined);
    }
    const route = this.make(render, false, options);
    this.routes.value = [...this.routes.value, route];
    return route.popped as Promise<T | undefined>;
  }

  showDialog<T = unknown>(render: () => ComponentChild, options: RouteOptions = {}): Promise<T | undefined> {
    const route = this.make(render, true, { transition: "fade", durationMs: 150, ...options });
    this.routes.value = [...this.routes.value, route];
    return route.popped as Promise<T | undefined>;
  }

  /** Closes the top-most screen or dialog; the last screen is never closed. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || this.active.length < 2) return false;
    this.remove(top, result);
    return true;
  }

  remove(route: Route, result?: unknown) {
    if (!this.routes.value.includes(route)) return;
    this.routes.value = this.routes.value.filter((r) => r !== route);
    route.complete(result);
  }

  /**
   * Replaces every route with one screen; the old ones stay under it until it has faded in.
   * Routes marked `keepOnReplace` stay, above the new screen.
   */
  replaceAll<T = unknown>(render: () => ComponentChild, options: RouteOptions = {}): Promise<T | undefined> {
    const route = this.make(render, false, options);
    const kept = this.active.filter((r) => r.keepOnReplace);
    const old = this.active.filter((r) => !r.keepOnReplace);
    for (const r of old) r.leaving = true;
    const rest = this.routes.value.filter((r) => !kept.includes(r));
    this.routes.value = [...rest, route, ...kept];
    const drop = () => {
      this.routes.value = this.routes.value.filter((r) => !old.includes(r));
      for (const r of old) r.complete(undefined);
    };
    if (route.transition === "none" || old.length === 0) drop();
    else after(route.durationMs, drop);
    return route.popped as Promise<T | undefined>;
  }
}
