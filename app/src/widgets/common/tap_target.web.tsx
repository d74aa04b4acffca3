import type { KeyboardEvent } from 'react';
import { StyleSheet, View } from 'react-native';
import type { TapTargetProps } from './tap_target';
// Named with its platform: this file is the web's form itself, and a test that loads it
// directly (outside the web's resolver) must get the web's rule too.
import { touchWithoutFocus } from './touch_without_focus.web';
import { shieldTapTargets, TAP_TARGET_DATA } from './tap_shield.web';

export type { TapTargetProps } from './tap_target';

// Once per page, when the module is first loaded.
if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') shieldTapTargets(window);

/**
 * On the web a `Pressable` keeps pressed, hovered and focused states and redraws itself
 * at every touch, mouse and focus event of a tap: several renders before the one that
 * shows the choice. This element answers the browser's click (which a tap, a mouse and
 * a screen reader's activation all raise) and Enter or Space, and keeps no state.
 */
export function TapTarget({ onPress, disabled = false, style, children, ...described }: TapTargetProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (disabled || (event.key !== 'Enter' && event.key !== ' ')) return;
    // Space would scroll the page as well.
    event.preventDefault();
    // A key held down presses once, not once per repeat.
    if (!event.repeat) onPress();
  };
  // React Native's types know nothing of the web's own handlers; react-native-web passes them on.
  const web = {
    onClick: disabled ? undefined : onPress,
    onKeyDown,
    ...touchWithoutFocus,
    tabIndex: disabled ? -1 : 0,
    // The mark that keeps a finger's events of the tap from the rest of the page (tap_shield.web.ts).
    dataSet: TAP_TARGET_DATA,
  } as object;
  return (
    <View {...described} {...web} aria-disabled={disabled} style={[disabled ? styles.off : styles.on, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // As a Pressable: a pointer cursor, and no wait for a double tap's zoom.
  on: { cursor: 'pointer', touchAction: 'manipulation' } as object,
  off: { pointerEvents: 'box-none' },
});
