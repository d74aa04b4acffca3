import { ApiException } from '../../services/api_exception';

/** Sends one choice (an option id, a mark); resolves when the service has accepted it. */
export type SendAnswer<V = number> = (questionId: number, value: V) => Promise<void>;

type Options<V> = {
  send: SendAnswer<V>;
  /** The service refused a choice: reported, not retried. */
  onRefused: (error: ApiException) => void;
  /** Wait before the n-th retry (n from 1) after a network failure. */
  retryDelayMs?: (n: number) => number;
  /**
   * Runs a fresh choice's first request later (for instance after the frame that shows
   * the choice); gives a way to cancel it. By default the request starts at once.
   */
  defer?: Schedule;
};

/** Runs `run` later; gives a way to cancel it. */
type Schedule = (run: () => void) => () => void;

type Slot<V> = {
  /** The newest choice of this question. */
  latest: V;
  /** A request is under way (for the choice it was started with). */
  sending: boolean;
  /** The newest choice is settled: accepted, or refused (and reported). */
  settled: boolean;
  failures: number;
  /** Cancels the wait before the next request (a retry's pause, or a deferred first send). */
  retry: (() => void) | null;
  /** The wait in progress. */
  waitToken: object | null;
  /** The newest choice has not been sent even once yet (its first request is deferred). */
  unsent: boolean;
};

const defaultDelay = (n: number) => Math.min(1000 * 2 ** (n - 1), 15_000);

/**
 * Records choices with the service in the order they were made. Two requests for
 * one question could reach the service in either order and leave it holding the
 * older choice, so each question has at most one request under way; a choice made
 * meanwhile waits, and only the newest waiting one is sent. A network failure is
 * retried with growing pauses until `dispose`; a refusal is reported once. The same
 * rules serve any per-question value: the chosen option, the "ragu-ragu" mark.
 */
export class AnswerQueue<V = number> {
  private readonly slots = new Map<number, Slot<V>>();
  private readonly waiters = new Set<() => void>();
  private readonly retryDelayMs: (n: number) => number;
  private readonly defer: Schedule | undefined;
  private disposed = false;

  constructor(private readonly options: Options<V>) {
    this.retryDelayMs = options.retryDelayMs ?? defaultDelay;
    this.defer = options.defer;
  }

  choose(questionId: number, value: V): void {
    if (this.disposed) return;
    const slot = this.slots.get(questionId);
    if (slot === undefined) {
      this.slots.set(questionId, {
        latest: value,
        sending: false,
        settled: false,
        failures: 0,
        retry: null,
        waitToken: null,
        unsent: false,
      });
    } else {
      slot.latest = value;
      slot.settled = false;
      // A fresh choice is worth trying at once, whatever the last failure was.
      slot.failures = 0;
      this.cancelRetry(slot);
    }
    const waiting = this.slots.get(questionId)!;
    // A request under way sends the newest choice when it ends; otherwise start one.
    if (this.defer === undefined || waiting.sending) {
      this.pump(questionId);
    } else {
      waiting.unsent = true;
      this.wait(waiting, questionId, this.defer);
    }
  }

  /** How many questions hold a choice the service has not accepted or refused yet. */
  unsavedCount(): number {
    let count = 0;
    for (const slot of this.slots.values()) if (!slot.settled) count += 1;
    return count;
  }

  /** How many of the unsaved choices have failed on the network at least once (not merely slow). */
  failingCount(): number {
    let count = 0;
    for (const slot of this.slots.values()) if (!slot.settled && slot.failures > 0) count += 1;
    return count;
  }

  /**
   * Sends waiting retries now and waits until every choice is settled or `timeoutMs`
   * has passed; gives the number still unsaved.
   */
  flush(timeoutMs: number): Promise<number> {
    for (const [questionId, slot] of this.slots) {
      if (slot.retry !== null) {
        this.cancelRetry(slot);
        this.pump(questionId);
      }
    }
    if (this.unsavedCount() === 0) return Promise.resolve(0);
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.waiters.delete(check);
        resolve(this.unsavedCount());
      };
      const check = () => {
        if (this.unsavedCount() === 0) done();
      };
      const timer = setTimeout(done, timeoutMs);
      this.waiters.add(check);
    });
  }

  /**
   * Stops retrying; requests under way end unobserved. A choice whose first request was
   * still deferred is sent now: leaving the screen right after a tap keeps that answer.
   */
  dispose(): void {
    for (const [questionId, slot] of this.slots) {
      if (slot.unsent && slot.retry !== null) {
        this.cancelRetry(slot);
        this.pump(questionId);
      }
    }
    this.disposed = true;
    for (const slot of this.slots.values()) this.cancelRetry(slot);
  }

  private cancelRetry(slot: Slot<V>): void {
    slot.retry?.();
    slot.retry = null;
    slot.waitToken = null;
  }

  /** Sends the slot's newest choice once `schedule` runs it; `flush`, `choose` and `dispose` may cut the wait short. */
  private wait(slot: Slot<V>, questionId: number, schedule: Schedule): void {
    const token = {};
    slot.waitToken = token;
    const cancel = schedule(() => {
      // A wait cancelled meanwhile may still fire: only the current one sends.
      if (slot.waitToken !== token) return;
      slot.retry = null;
      slot.waitToken = null;
      this.pump(questionId);
    });
    if (slot.waitToken === token) slot.retry = cancel;
  }

  private pump(questionId: number): void {
    const slot = this.slots.get(questionId);
    if (slot === undefined || this.disposed || slot.settled || slot.sending || slot.retry !== null) return;
    const value = slot.latest;
    slot.sending = true;
    slot.unsent = false;
    this.options.send(questionId, value).then(
      () => this.ended(questionId, value, null),
      (error: unknown) => this.ended(questionId, value, error),
    );
  }

  private ended(questionId: number, value: V, error: unknown): void {
    const slot = this.slots.get(questionId)!;
    slot.sending = false;
    if (this.disposed) return;
    const newer = slot.latest !== value;
    if (error instanceof ApiException) {
      this.options.onRefused(error);
      if (!newer) slot.settled = true;
    } else if (error !== null) {
      if (!newer) {
        slot.failures += 1;
        const pause = this.retryDelayMs(slot.failures);
        this.wait(slot, questionId, (run) => {
          const timer = setTimeout(run, pause);
          return () => clearTimeout(timer);
        });
      }
    } else if (!newer) {
      slot.settled = true;
      slot.failures = 0;
    }
    this.pump(questionId);
    for (const waiter of [...this.waiters]) waiter();
  }
}
