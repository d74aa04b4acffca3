import { flushSync } from 'react-dom';

/**
 * Runs a state update and renders it at once. The browser sends scroll events just
 * before it draws a frame: committed there, new rows are laid out with that frame, in
 * the one layout pass it does anyway, instead of in a task after it (which shows them a
 * frame late and makes the next scroll event's position read force a second layout).
 */
export function commitNow(update: () => void): void {
  flushSync(update);
}
