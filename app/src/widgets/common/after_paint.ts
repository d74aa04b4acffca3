/**
 * Runs `run` once the change just made has been handed on to be drawn; gives a way to
 * cancel it. On Android and iOS the UI thread draws a commit on its own: once the work
 * of the current event (its render among it) is done is soon enough.
 */
export function afterPaint(run: () => void): () => void {
  let cancelled = false;
  void Promise.resolve().then(() => {
    if (!cancelled) run();
  });
  return () => {
    cancelled = true;
  };
}
