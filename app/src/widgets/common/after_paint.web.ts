/** A hidden tab draws no frames: past this wait the work runs anyway. */
const LATEST_MS = 100;

/**
 * Runs `run` after the browser has painted the change just made (the task after the
 * next animation frame), or after a short wait when no frame comes; gives a way to
 * cancel it. Work that the user does not see (a request) then never holds up the frame
 * that shows what they did.
 */
export function afterPaint(run: () => void): () => void {
  let done = false;
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const once = () => {
    if (done) return;
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    run();
  };
  frame = requestAnimationFrame(() => {
    clearTimeout(timer);
    timer = setTimeout(once, 0);
  });
  timer = setTimeout(once, LATEST_MS);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
