import { cancelTouchFocus } from './touch_without_focus.web';

/** The attribute that marks a tap target's element (react-native-web writes `dataSet` as `data-*`). */
export const TAP_TARGET_DATA = { tapTarget: '' };
const SELECTOR = '[data-tap-target]';

/**
 * A finger's tap raises about ten events before its click (pointer over, down, up and out,
 * the pointer's capture and its release, touch start and end). React's root and the
 * toolkit's touch responder each take every one of them and walk the page's tree for
 * handlers, and a tap target needs none of them: on a slow phone that walk is about half
 * the script a tap runs, and it can decide whether the choice shows in the next frame or
 * the one after. So these events of a finger or a pen on a tap target stop at the window, after
 * the pointer-down has been cancelled as a tap target cancels it (no mouse events, no
 * focus). The click, the keyboard and a mouse's events go on as before, and so does the
 * browser's own scrolling of a drag that starts on a target.
 */
const SHIELDED = [
  'pointerover',
  'pointerout',
  'pointerdown',
  'pointerup',
  'gotpointercapture',
  'lostpointercapture',
  'touchstart',
  'touchend',
] as const;

function stopAtWindow(event: Event): void {
  const target = event.target;
  if (!(target instanceof Element) || target.closest(SELECTOR) === null) return;
  if (event.type.startsWith('touch')) {
    event.stopPropagation();
    return;
  }
  const pointer = event as PointerEvent;
  if (pointer.pointerType === 'mouse') return;
  if (event.type === 'pointerdown') cancelTouchFocus(pointer);
  event.stopPropagation();
}

/** A touch is never cancelled here, so its listener is passive: the page's scrolling need not wait for it. */
const optionsOf = (type: string) => ({ capture: true, passive: type.startsWith('touch') });

/** Stops those events on their way to the page below `host`; gives a way to let them through again. */
export function shieldTapTargets(host: Window): () => void {
  for (const type of SHIELDED) host.addEventListener(type, stopAtWindow, optionsOf(type));
  return () => {
    for (const type of SHIELDED) host.removeEventListener(type, stopAtWindow, optionsOf(type));
  };
}
