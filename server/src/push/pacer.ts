import { performance } from "node:perf_hooks";

/**
 * Holds back new sends while this process's event loop runs late, so a notification job takes the time
 * the game requests leave over instead of making them wait: on a busy machine the job slows down, the
 * game does not. The delay is sampled only while something is being sent.
 */
export class LoopPacer {
  private lag = 0;
  private last = 0;
  private users = 0;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    /** Mean lateness (ms) above which no new send starts. */
    private readonly limitMs = 10,
    private readonly sampleMs = 5,
  ) {}

  begin() {
    if (this.users++ > 0) return;
    this.last = performance.now();
    this.lag = 0;
    this.timer = setInterval(() => {
      const now = performance.now();
      const late = Math.max(0, now - this.last - this.sampleMs);
      this.last = now;
      this.lag = this.lag / 2 + late / 2;
    }, this.sampleMs);
    this.timer.unref();
  }

  end() {
    if (--this.users === 0) clearInterval(this.timer);
  }

  /** Resolves once the loop keeps time again. */
  async turn(): Promise<void> {
    while (this.lag > this.limitMs) await new Promise((resolve) => setTimeout(resolve, this.sampleMs * 2));
  }
}
