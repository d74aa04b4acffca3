import { createHash } from 'node:crypto';
import type { Db } from '../db/index.ts';
import { HttpError } from './errors.ts';

interface Window {
  count: number;
  reset_at: number;
}

/**
 * Fixed-window counters kept in the database, so that every instance of the service
 * counts the same requests. Keys (e-mail and client addresses) are stored only as their
 * SHA-256.
 */
export class RateLimiter {
  private hits = 0;

  constructor(
    private readonly db: Db,
    private readonly name: string,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  private keyOf(key: string): string {
    return createHash('sha256').update(`${this.name}\u0000${key}`).digest('hex');
  }

  private async current(key: string): Promise<Window | undefined> {
    const window = await this.db.get<Window>('SELECT count, reset_at FROM rate_limits WHERE key = ?', [
      this.keyOf(key),
    ]);
    return window && window.reset_at > this.now() ? window : undefined;
  }

  private refuse(window: Window): never {
    const seconds = Math.max(1, Math.ceil((window.reset_at - this.now()) / 1000));
    throw new HttpError(429, `Terlalu banyak percobaan. Silakan coba lagi dalam ${seconds} detik.`, undefined, {
      'retry-after': String(seconds),
    });
  }

  /** Refuses with 429 while the key has used up its window. */
  async check(key: string): Promise<void> {
    const window = await this.current(key);
    if (window && window.count >= this.limit) this.refuse(window);
  }

  /** Requests counted for the key in its current window. */
  async count(key: string): Promise<number> {
    return (await this.current(key))?.count ?? 0;
  }

  /** Counts one request in one statement, starting a new window when the old one is over. */
  async hit(key: string): Promise<Window> {
    const now = this.now();
    if (++this.hits % 1000 === 0) await this.db.run('DELETE FROM rate_limits WHERE reset_at <= ?', [now]);
    const window = await this.db.get<Window>(
      `INSERT INTO rate_limits (key, count, reset_at) VALUES (?, 1, ?)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN rate_limits.reset_at <= ? THEN 1 ELSE rate_limits.count + 1 END,
         reset_at = CASE WHEN rate_limits.reset_at <= ? THEN excluded.reset_at ELSE rate_limits.reset_at END
       RETURNING count, reset_at`,
      [this.keyOf(key), now + this.windowMs, now, now],
    );
    if (!window) throw new Error('rate limit counter not written');
    return window;
  }

  /** Counts the request, refusing it when the window was already used up. */
  async consume(key: string): Promise<void> {
    const window = await this.hit(key);
    if (window.count > this.limit) this.refuse(window);
  }

  async reset(key: string): Promise<void> {
    await this.db.run('DELETE FROM rate_limits WHERE key = ?', [this.keyOf(key)]);
  }
}
