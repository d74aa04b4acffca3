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

type LoadEvent = {
  nativeEvent?: {
    /** Android and iOS: the picture's own size. */
    source?: { width: number; height: number };
    /** The web: the load event of the page's image element. */
    target?: { naturalWidth?: number; naturalHeight?: number };
  };
};

/** Width over height of the loaded picture, when the platform tells it. */
function aspectOf(e: LoadEvent): number | undefined {
  const source = e.nativeEvent?.source;
  const target = e.nativeEvent?.target;
  const width = source?.width ?? target?.naturalWidth ?? 0;
  const height = source?.height ?? target?.naturalHeight ?? 0;
  return width > 0 && height > 0 ? width / height : undefined;
}

function usableUrl(url: string | null | undefined): url is string {
  return typeof url === 'string' && /^(https?:\/\/[^\s/]+|data:image\/|blob:|file:)/.test(url);
}

/**
 * A remote picture that never shows the toolkit's own error display. Without a
 * height it takes its width (the full width by default) and, once loaded, the
 * height of the picture's own proportions, so that with "contain" it is shown whole.
 */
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
          const aspect = aspectOf(e as unknown as LoadEvent);
          setState({ url, phase: 'loaded', aspect });
          // Not every platform names the size in the load event: ask for it.
          if (aspect === undefined && height === undefined) {
            Image.getSize(url, (w, h) => {
              if (w > 0 && h > 0) {
                setState((now) => (now.url === url ? { url, phase: 'loaded', aspect: w / h } : now));
              }
            });
          }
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
