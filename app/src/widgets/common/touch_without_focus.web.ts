import type { PointerEvent } from 'react';

/**
 * A finger or a pen on the control: the browser raises no mouse events after it (over,
 * move, down, up, out, each passing through every handler on the page) and moves no
 * focus, before the click it still raises; a control that kept its focus state would
 * redraw for it, and again when the focus leaves. Scrolling is not a default of this
 * event: a drag that starts on the control still scrolls. Keyboard focus is unchanged.
 */
export function cancelTouchFocus(event: { pointerType: string; preventDefault(): void }): void {
  if (event.pointerType !== 'mouse') event.preventDefault();
}

function onPointerDown(event: PointerEvent) {
  cancelTouchFocus(event);
}

// React Native's types know nothing of the web's own handlers; react-native-web passes them on.
export const touchWithoutFocus: object = { onPointerDown };
