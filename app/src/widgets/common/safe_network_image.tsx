import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import type { ImageResizeMode, StyleProp, ViewStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors } from './theme';

type Props = {
  url: string | null | undefined;
  width?: number;
  height?: number;
  fit?: ImageResizeMode;
  borderRadius?: number;
  style?: StyleProp<ViewStyle>;
};

const PLACEHOLDER_HEIGHT = 120;

function usableUrl(url: string | null | undefined): url is string {
  return typeof url === 'string' && /^(https?:\/\/[^\s/]+|data:image\/|blob:|file:)/.test(url);
}

/** A remote picture that never shows the toolkit's own error display. */
export function SafeNetworkImage({ url, width, height, fit = 'cover', borderRadius = 0, style }: Props) {
  const [state, setState] = useState<{
    url: string | null | undefined;
    phase: 'loading' | 'loaded' | 'failed';
    aspect?: number;
  }>({
    url,
    phase: 'loading',
  });
  // A new address starts loading afresh.
  const current = state.url === url ? state : { url, phase: 'loading' as const };
  const failed = !usableUrl(url) || current.phase === 'failed';

  const box: ViewStyle = {
    width: width ?? '100%',
    height: height ?? (current.phase === 'loaded' && current.aspect ? undefined : PLACEHOLDER_HEIGHT),
    aspectRatio: height === undefined && current.phase === 'loaded' ? current.aspect : undefined,
    borderRadius,
    overflow: 'hidden',
  };

  if (failed) {
    return (
      <View
        style={[box, styles.failed, style]}
        testID="safe-image-error"
        accessibilityRole="image"
        accessibilityLabel="Gambar tidak dapat dimuat"
      >
        <MaterialIcons name="image-not-supported" size={32} color={colors.grey} />
      </View>
    );
  }
  return (
    <View style={[box, style]} testID="safe-image-box">
      <Image
        testID="safe-image"
        source={{ uri: url }}
        resizeMode={fit}
        style={StyleSheet.absoluteFill}
        onLoad={(e) => {
          const source = e.nativeEvent?.source;
          const aspect = source && source.width > 0 && source.height > 0 ? source.width / source.height : undefined;
          setState({ url, phase: 'loaded', aspect });
        }}
        onError={() => setState({ url, phase: 'failed' })}
      />
      {current.phase === 'loading' && (
        <View style={[StyleSheet.absoluteFill, styles.placeholder]} testID="safe-image-loading">
          <ActivityIndicator size="small" color={colors.primary} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { backgroundColor: colors.imageBox, alignItems: 'center', justifyContent: 'center' },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
});
