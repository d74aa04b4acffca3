/**
 * A pushed screen that hands a value back to the screen that pushed it. Navigation
 * params carry only a key; the waiting promise stays here, so nothing that cannot be
 * serialised goes into the navigation state (the web keeps it in the address).
 */
const waiting = new Map<string, (value: unknown) => void>();
let nextKey = 1;

/** Starts a wait and returns its key (for the pushed screen's params) and its promise. */
export function awaitScreenResult<T>(): { resultKey: string; result: Promise<T | null> } {
  const resultKey = `result-${nextKey++}`;
  const result = new Promise<T | null>((resolve) => {
    waiting.set(resultKey, resolve as (value: unknown) => void);
  });
  return { resultKey, result };
}

/** Hands the value to the waiting screen; only the first delivery for a key counts. */
export function deliverScreenResult(resultKey: string, value: unknown): void {
  const resolve = waiting.get(resultKey);
  if (resolve === undefined) return;
  waiting.delete(resultKey);
  resolve(value);
}

/** Whether a screen still waits under this key (not after a reload of the web page, for one). */
export function isAwaitingScreenResult(resultKey: string): boolean {
  return waiting.has(resultKey);
}
