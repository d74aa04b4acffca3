import { createContext, useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import type { ReactNode } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a field hands over so the form can scroll it into view. */
export type Revealable = View;

type FormScroll = { focused: (target: Revealable) => void; blurred: (target: Revealable) => void };

const FormScrollContext = createContext<FormScroll | null>(null);

/** Called by a field of the surrounding form (none outside a form). */
export function useFormScroll(): FormScroll | null {
  return useContext(FormScrollContext);
}

const MARGIN = 16;

type Props = { children: ReactNode; contentStyle?: StyleProp<ViewStyle> };

/**
 * A scrolling form that stays above the on-screen keyboard and keeps the focused
 * field (with its error text) in sight, also once the keyboard has taken its room.
 */
export function FormScrollView({ children, contentStyle }: Props) {
  const scrollRef = useRef<ScrollView>(null);
  const contentRef = useRef<View>(null);
  const offset = useRef(0);
  const viewport = useRef(0);
  const focusedField = useRef<Revealable | null>(null);

  const reveal = useCallback(() => {
    const target = focusedField.current;
    const content = contentRef.current;
    const scroll = scrollRef.current;
    if (target === null || content === null || scroll === null || viewport.current <= 0) return;
    if (typeof target.measureLayout !== 'function') return;
    target.measureLayout(
      content,
      (_x, y, _width, height) => {
        const top = y - MARGIN;
        const bottom = y + height + MARGIN;
        if (top < offset.current) scroll.scrollTo({ y: Math.max(top, 0), animated: true });
        else if (bottom > offset.current + viewport.current) {
          scroll.scrollTo({ y: bottom - viewport.current, animated: true });
        }
      },
      () => {},
    );
  }, []);

  useEffect(() => {
    const sub = Keyboard.addListener('keyboardDidShow', reveal);
    return () => sub.remove();
  }, [reveal]);

  const form = useMemo<FormScroll>(
    () => ({
      focused: (target) => {
        focusedField.current = target;
        reveal();
      },
      blurred: (target) => {
        if (focusedField.current === target) focusedField.current = null;
      },
    }),
    [reveal],
  );

  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
      <ScrollView
        ref={scrollRef}
        style={styles.fill}
        contentContainerStyle={styles.grow}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={32}
        onScroll={(e) => {
          offset.current = e.nativeEvent.contentOffset.y;
        }}
        onLayout={(e) => {
          // The keyboard shrinks the view: the focused field may now be under it.
          viewport.current = e.nativeEvent.layout.height;
          reveal();
        }}
      >
        <View ref={contentRef} collapsable={false} style={contentStyle}>
          <FormScrollContext.Provider value={form}>{children}</FormScrollContext.Provider>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});
