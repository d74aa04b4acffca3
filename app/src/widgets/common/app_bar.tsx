import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ReactNode } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BasicIcons } from './basic_icons';
import { colors, touchTarget } from './theme';

type Props = {
  title?: string;
  /** Shows the back arrow; called when it is tapped. */
  onBack?: () => void;
  /** Shown at the end of the bar. */
  trailing?: ReactNode;
};

/** A flat bar in the page colour with a dark title, below the status bar. */
export function AppBar({ title, onBack, trailing }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        {onBack && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Kembali"
            onPress={onBack}
            hitSlop={4}
            style={styles.back}
          >
            <BasicIcons name="arrow-back" size={24} color={colors.text} />
          </Pressable>
        )}
        <Text
          style={[styles.title, !onBack && styles.titleAlone]}
          numberOfLines={1}
          ellipsizeMode="tail"
          accessibilityRole="header"
        >
          {title ?? ''}
        </Text>
        {trailing}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.page },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  back: { width: touchTarget, height: touchTarget, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  title: { flex: 1, fontSize: 20, fontWeight: '600', color: colors.text },
  titleAlone: { marginLeft: 16 },
});
