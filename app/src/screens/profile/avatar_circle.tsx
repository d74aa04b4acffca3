/*
 * Draws a round photo over a coloured circle, which stays visible when the address is empty or the
 * image fails to load.
 */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { colors } from '../../widgets/common';

type Props = { url: string; radius: number; background?: string };

/** The user's photo in a circle; a plain circle while there is none or it cannot be loaded. */
export function AvatarCircle({ url, radius, background = colors.barTrack }: Props) {
  // The failed address is remembered rather than a flag, so a new `url` is tried at once without
  // any reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const size = { width: radius * 2, height: radius * 2, borderRadius: radius };
  const shows = url !== '' && failedUrl !== url;
  return (
    <View
      style={[styles.circle, size, { backgroundColor: background }]}
      accessibilityRole="image"
      accessibilityLabel="Foto profil"
      testID="avatar-circle"
    >
      {shows && (
        <Image
          testID="avatar-image"
          source={{ uri: url }}
          style={[StyleSheet.absoluteFill, size]}
          resizeMode="cover"
          onError={() => setFailedUrl(url)}
        />
      )}
    </View>
  );
}

/**
 * Cuts off whatever the image would draw outside the round border.
 */
const styles = StyleSheet.create({ circle: { overflow: 'hidden' } });
