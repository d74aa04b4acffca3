/** Runs a state update; React Native renders it before the next frame on its own. */
export function commitNow(update: () => void): void {
  update();
}
