/**
 * Props that keep a finger's tap on a control from raising mouse events and moving the
 * focus, on the web (touch_without_focus.web.ts); nothing on the phone, where a tap does
 * neither.
 */
export const touchWithoutFocus: object = {};
