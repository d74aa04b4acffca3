/** A hidden tab draws no frames: past this wait the work runs anyway. */
const LATEST_MS = 200;

/** Runs `run` in the browser's next idle moment; Safari has none, there the next task stands in. */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: LATEST_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

/**
 * Runs `run` once the browser has painted the change just made and has nothing more
 * urgent to do (an idle moment after the next frame), or after a short wait when no
 * frame comes; gives a way to cancel it. Work the user does not see (a request) then
 * neither holds up the frame that shows what they did nor the next tap.
 */
export function afterPaint(run: () => void): () => void {
  let done = false;
  let cancelIdle: (() => void) | undefined;
  const once = () => {
    if (done) return;
    stop();
    run();
  };
  const frame = requestAnimationFrame(() => {
    cancelIdle = whenIdle(once);
  });
  const timer = setTimeout(once, LATEST_MS);
  const stop = () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    cancelIdle?.();
  };
  return stop;
}
