import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';
import MaskedView from '@react-native-masked-view/masked-view';
import { GradientView } from './gradient_view';
import { gradients } from './theme';

type Props = { text: string; style?: StyleProp<TextStyle> };

/** A heading whose letters are painted with the brand gradient across its bounds. */
export function GradientText({ text, style }: Props) {
  return (
    <MaskedView
      accessible
      accessibilityRole="header"
      accessibilityLabel={text}
      maskElement={<Text style={style}>{text}</Text>}
    >
      {/* The same text, invisible, gives the gradient its size. */}
      <View>
        <Text style={[style, styles.sizer]} importantForAccessibility="no">
          {text}
        </Text>
        <GradientView {...gradients.brand} style={StyleSheet.absoluteFill} />
      </View>
    </MaskedView>
  );
}

const styles = StyleSheet.create({ sizer: { opacity: 0 } });
