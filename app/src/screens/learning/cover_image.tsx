import { useEffect, useState } from 'react';
import { Image } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { SafeNetworkImage } from '../../widgets/common';

type Props = { url: string; width: number; style?: StyleProp<ViewStyle> };

/**
 * A module's cover, as wide as the content and as high as its own proportions need, so
 * that it is shown whole and large. Until its size is known it keeps the placeholder's height.
 */
export function CoverImage({ url, width, style }: Props) {
  const [measured, setMeasured] = useState<{ url: string; aspect: number } | null>(null);
  useEffect(() => {
    let shown = true;
    // The callback form: the web's Image.getSize knows no promise.
    Image.getSize(
      url,
      (w, h) => {
        if (shown && w > 0 && h > 0) setMeasured({ url, aspect: w / h });
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [url]);
  const aspect = measured?.url === url ? measured.aspect : null;
  return (
    <SafeNetworkImage
      url={url}
      width={width}
      height={aspect === null ? undefined : Math.round(width / aspect)}
      fit="contain"
      borderRadius={14}
      style={style}
    />
  );
}
