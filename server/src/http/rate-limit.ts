import { HttpError } from './errors.ts';

interface Window {
  count: number;
  resetAt: number;
}

/**
 * Fixed-window counters kept in memory: the service runs as one process, and losing
 * the counters on restart only gives an attacker one fresh window.
 */
export class RateLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  private current(key: string): Window | undefined {
    const window = this.windows.get(key);
    if (window && window.resetAt <= this.now()) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  /** Refuses with 429 while the key has used up its window. */
  check(key: string): void {
    const window = this.current(key);
    if (window && window.count >= this.limit) {
      const seconds = Math.max(1, Math.ceil((window.resetAt - this.now()) / 1000));
      throw new HttpError(429, `Terlalu banyak percobaan. Silakan coba lagi dalam ${seconds} detik.`, undefined, {
        'retry-after': String(seconds),
      });
    }
  }

  /** Requests counted for the key in its current window. */
  count(key: string): number {
    return this.current(key)?.count ?? 0;
  }

  hit(key: string): void {
    this.prune();
    const window = this.current(key);
    if (window) window.count += 1;
    else this.windows.set(key, { count: 1, resetAt: this.now() + this.windowMs });
  }

  /** Counts the request, refusing it when the window is already used up. */
  consume(key: string): void {
    this.check(key);
    this.hit(key);
  }

  reset(key: string): void {
    this.windows.delete(key);
  }

  private prune(): void {
    if (this.windows.size < 10_000) return;
    const now = this.now();
    for (const [key, window] of this.windows) if (window.resetAt <= now) this.windows.delete(key);
  }
}
