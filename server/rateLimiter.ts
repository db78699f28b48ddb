/**
 * A token bucket: `perWindow` actions per `windowMs`, refilled smoothly, with a burst of as many.
 * The clock is given, so that tests can move time instead of waiting for it.
 */
export class RateLimiter {
  private tokens: number;
  private last: number;

  constructor(
    private readonly perWindow: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {
    this.tokens = perWindow;
    this.last = now();
  }

  /** Takes one action's token; false when the rate is spent. */
  take(): boolean {
    const now = this.now();
    const refill = ((now - this.last) / this.windowMs) * this.perWindow;
    this.tokens = Math.min(this.perWindow, this.tokens + Math.max(0, refill));
    this.last = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}
