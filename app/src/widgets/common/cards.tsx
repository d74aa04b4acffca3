import { StyleSheet, View } from 'react-native';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { GradientView } from './gradient_view';
import { colors, gradients, greenShadow } from './theme';

type Props = { children: ReactNode; padding?: number; style?: StyleProp<ViewStyle> };

export function SectionCard({ children, padding = 16, style }: Props) {
  return <View style={[styles.section, { padding }, style]}>{children}</View>;
}

export function GradientCard({ children, padding = 20, style }: Props) {
  return (
    <View style={[styles.gradientOuter, greenShadow('strong'), style]}>
      <GradientView {...gradients.brand} style={[styles.gradient, { padding }]}>
        {children}
      </GradientView>
    </View>
  );
}

const styles = StyleSheet.create({
  section: {
    alignSelf: 'stretch',
    backgroundColor: colors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.faintBorder,
    shadowColor: colors.shadow,
    shadowOpacity: 0.04,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  // Android casts an elevation shadow only from an opaque background.
  gradientOuter: { alignSelf: 'stretch', borderRadius: 20, backgroundColor: colors.primary },
  gradient: { borderRadius: 20 },
});
