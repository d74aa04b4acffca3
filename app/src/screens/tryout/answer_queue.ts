import { ApiException } from '../../services/api_exception';

/** Sends one choice; resolves when the service has accepted it. */
export type SendAnswer = (questionId: number, optionId: number) => Promise<void>;

type Options = {
  send: SendAnswer;
  /** The service refused a choice: reported, not retried. */
  onRefused: (error: ApiException) => void;
  /** Wait before the n-th retry (n from 1) after a network failure. */
  retryDelayMs?: (n: number) => number;
};

type Slot = {
  /** The newest choice of this question. */
  latest: number;
  /** The choice whose request is under way, if any. */
  sending: number | null;
  /** The newest choice is settled: accepted, or refused (and reported). */
  settled: boolean;
  failures: number;
  retry: ReturnType<typeof setTimeout> | null;
};

const defaultDelay = (n: number) => Math.min(1000 * 2 ** (n - 1), 15_000);

/**
 * Records choices with the service in the order they were made. Two requests for
 * one question could reach the service in either order and leave it holding the
 * older choice, so each question has at most one request under way; a choice made
 * meanwhile waits, and only the newest waiting one is sent. A network failure is
 * retried with growing pauses until `dispose`; a refusal is reported once.
 */
export class AnswerQueue {
  private readonly slots = new Map<number, Slot>();
  private readonly waiters = new Set<() => void>();
  private readonly retryDelayMs: (n: number) => number;
  private disposed = false;

  constructor(private readonly options: Options) {
    this.retryDelayMs = options.retryDelayMs ?? defaultDelay;
  }

  choose(questionId: number, optionId: number): void {
    if (this.disposed) return;
    const slot = this.slots.get(questionId);
    if (slot === undefined) {
      this.slots.set(questionId, { latest: optionId, sending: null, settled: false, failures: 0, retry: null });
    } else {
      slot.latest = optionId;
      slot.settled = false;
      // A fresh choice is worth trying at once, whatever the last failure was.
      slot.failures = 0;
      this.cancelRetry(slot);
    }
    this.pump(questionId);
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

  /** Stops retrying; requests under way end unobserved. */
  dispose(): void {
    this.disposed = true;
    for (const slot of this.slots.values()) this.cancelRetry(slot);
  }

  private cancelRetry(slot: Slot): void {
    if (slot.retry !== null) clearTimeout(slot.retry);
    slot.retry = null;
  }

  private pump(questionId: number): void {
    const slot = this.slots.get(questionId);
    if (slot === undefined || this.disposed || slot.settled || slot.sending !== null || slot.retry !== null) return;
    const optionId = slot.latest;
    slot.sending = optionId;
    this.options.send(questionId, optionId).then(
      () => this.ended(questionId, optionId, null),
      (error: unknown) => this.ended(questionId, optionId, error),
    );
  }

  private ended(questionId: number, optionId: number, error: unknown): void {
    const slot = this.slots.get(questionId)!;
    slot.sending = null;
    if (this.disposed) return;
    const newer = slot.latest !== optionId;
    if (error instanceof ApiException) {
      this.options.onRefused(error);
      if (!newer) slot.settled = true;
    } else if (error !== null) {
      if (!newer) {
        slot.failures += 1;
        slot.retry = setTimeout(() => {
          slot.retry = null;
          this.pump(questionId);
        }, this.retryDelayMs(slot.failures));
      }
    } else if (!newer) {
      slot.settled = true;
      slot.failures = 0;
    }
    this.pump(questionId);
    for (const waiter of [...this.waiters]) waiter();
  }
}
