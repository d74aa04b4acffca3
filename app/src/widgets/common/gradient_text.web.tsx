import { Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';
import { gradients } from './theme';

type Props = { text: string; style?: StyleProp<TextStyle> };

// The browser clips a real gradient to the glyphs; corner to corner as on the phone.
const paint = {
  backgroundImage: `linear-gradient(to bottom right, ${gradients.brand.colors.join(', ')})`,
  backgroundClip: 'text',
  WebkitBackgroundClip: 'text',
  color: 'transparent',
} as unknown as TextStyle;

/** A heading whose letters are painted with the brand gradient across its bounds. */
export function GradientText({ text, style }: Props) {
  return (
    <Text accessibilityRole="header" style={[style, paint]}>
      {text}
    </Text>
  );
}
