import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode, Ref } from 'react';
import { Animated, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { TextInputProps } from 'react-native';
import { BasicIcons } from './basic_icons';
import type { BasicIconName } from './basic_icons';
import { useFormScroll } from './form_scroll_view';
import { useAnimatedValue } from './use_animated_value';
import { colors, fontFamily } from './theme';

type Props = {
  label: string;
  icon: BasicIconName;
  value: string;
  onChangeText: (text: string) => void;
  /** The failed check's message, shown under the field. */
  error?: string | null;
  /** Shown at the end of the field, such as a show-password button. */
  trailing?: ReactNode;
  ref?: Ref<TextInput>;
} & Pick<
  TextInputProps,
  | 'keyboardType'
  | 'secureTextEntry'
  | 'autoComplete'
  | 'textContentType'
  | 'autoCapitalize'
  | 'autoCorrect'
  | 'returnKeyType'
  | 'onSubmitEditing'
  | 'submitBehavior'
  | 'multiline'
  | 'numberOfLines'
>;

const LABEL_MS = 150;

function assignRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/**
 * An outlined text field with an icon in front and its label inside the border: the
 * label rests where the text goes and moves up once the field is focused or filled.
 */
export function FormTextField({ label, icon, value, onChangeText, error, trailing, ref, ...input }: Props) {
  const [focused, setFocused] = useState(false);
  const inputRef = useRef<TextInput | null>(null);
  const boxRef = useRef<View>(null);
  const form = useFormScroll();
  const floated = focused || value !== '';
  const lift = useAnimatedValue(floated ? 1 : 0);

  useEffect(() => {
    Animated.timing(lift, { toValue: floated ? 1 : 0, duration: LABEL_MS, useNativeDriver: false }).start();
  }, [floated, lift]);

  const setInput = useCallback(
    (node: TextInput | null) => {
      inputRef.current = node;
      assignRef(ref, node);
    },
    [ref],
  );

  const accent = error ? colors.errorText : focused ? colors.primary : colors.textMuted;
  return (
    <View ref={boxRef} collapsable={false} style={styles.field}>
      <Pressable
        accessible={false}
        onPress={() => inputRef.current?.focus()}
        style={[styles.box, { borderColor: error ? colors.errorText : focused ? colors.primary : colors.border }]}
      >
        <BasicIcons name={icon} size={22} color={accent} style={styles.icon} />
        <View style={styles.inputArea}>
          <Animated.Text
            pointerEvents="none"
            numberOfLines={1}
            importantForAccessibility="no"
            aria-hidden
            style={[
              styles.label,
              {
                color: accent,
                top: lift.interpolate({ inputRange: [0, 1], outputRange: [19, 7] }),
                fontSize: lift.interpolate({ inputRange: [0, 1], outputRange: [16, 12] }),
              },
            ]}
          >
            {label}
          </Animated.Text>
          <TextInput
            {...input}
            ref={setInput}
            value={value}
            onChangeText={onChangeText}
            accessibilityLabel={label}
            accessibilityHint={error ?? undefined}
            onFocus={() => {
              setFocused(true);
              if (boxRef.current) form?.focused(boxRef.current);
            }}
            onBlur={() => {
              setFocused(false);
              if (boxRef.current) form?.blurred(boxRef.current);
            }}
            spellCheck={input.secureTextEntry ? false : undefined}
            placeholderTextColor={colors.textMuted}
            selectionColor={colors.primary}
            cursorColor={colors.primary}
            underlineColorAndroid="transparent"
            style={[styles.input, input.multiline && styles.multiline]}
          />
        </View>
        {trailing}
      </Pressable>
      {error ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
  box: {
    minHeight: 60,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderRadius: 14,
    backgroundColor: colors.white,
    paddingLeft: 14,
  },
  icon: { marginRight: 12 },
  inputArea: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  label: { position: 'absolute', left: 0, right: 8, fontFamily, lineHeight: 20 },
  input: {
    minHeight: 57,
    paddingTop: 24,
    paddingBottom: 8,
    paddingHorizontal: 0,
    paddingRight: 12,
    fontSize: 16,
    fontFamily,
    color: colors.text,
    // The field's own border shows the focus; no second ring inside it on the web.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  // Room for the lines asked for, the text starting at the top as in a single line.
  multiline: { minHeight: 96, textAlignVertical: 'top' },
  error: { color: colors.errorText, fontSize: 12, lineHeight: 16, marginTop: 6, marginLeft: 16 },
});
