// The outfit pages' position, as a real number of pages, moved by timed animations.
// The view mirrors each move with the same curve; the position itself is computed here
// from the clock so that a tap in the middle of a move reads where the row really is.
import { after, cancel, type TimerId } from "../../../toolkit/time";

/** The CSS "ease" curve, cubic-bezier(0.25, 0.1, 0.25, 1), as progress over time in [0, 1]. */
export function ease(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.25;
  const y1 = 0.1;
  const x2 = 0.25;
  const y2 = 1;
  const bezier = (s: number, a: number, b: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  // The x of the curve grows with s, so bisection finds the s of time t.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, x1, x2) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, y1, y2);
}

export interface PageMove {
  from: number;
  to: number;
  /** Clock time at which the move began, in ms. */
  start: number;
  duration: number;
}

type MoveListener = (move: PageMove | null, page: number) => void;

export class PageController {
  private move: PageMove | null = null;
  private resting = 0;
  private timer: TimerId | undefined;
  private finishMove: (() => void) | null = null;
  private readonly listeners = new Set<MoveListener>();
  private disposed = false;

  constructor(
    initialPage = 0,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.resting = initialPage;
  }

  /** Where the row is now, in pages; fractional during a move. */
  get page(): number {
    const move = this.move;
    if (!move) return this.resting;
    const t = (this.now() - move.start) / move.duration;
    if (t >= 1) return move.to;
    return move.from + (move.to - move.from) * ease(t);
  }

  get isMoving(): boolean {
    return this.move !== null;
  }

  /** Moves from where the row is now; resolves when this move ends or another one replaces it. */
  animateToPage(page: number, duration: number): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (duration <= 0) {
      this.jumpToPage(page);
      return Promise.resolve();
    }
    const from = this.page;
    this.settle();
    const move: PageMove = { from, to: page, start: this.now(), duration };
    this.move = move;
    const done = new Promise<void>((resolve) => {
      this.finishMove = resolve;
    });
    this.timer = after(duration, () => {
      this.timer = undefined;
      this.move = null;
      this.resting = move.to;
      this.notify();
      this.settle();
    });
    this.notify();
    return done;
  }

  /** Puts the row on a page at once, stopping any move. */
  jumpToPage(page: number) {
    this.settle();
    this.move = null;
    this.resting = page;
    this.notify();
  }

  /** Hears every move as it starts (with the move) and every stop (with null). */
  listen(listener: MoveListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose() {
    this.disposed = true;
    cancel(this.timer);
    this.timer = undefined;
    this.move = null;
    this.listeners.clear();
    this.settle();
  }

  private settle() {
    if (this.timer !== undefined && this.move) {
      // A replaced move stops where it is; its successor starts from there.
      cancel(this.timer);
      this.timer = undefined;
      this.resting = this.page;
    }
    const finish = this.finishMove;
    this.finishMove = null;
    finish?.();
  }

  private notify() {
    for (const listener of this.listeners) listener(this.move, this.page);
  }
}
