/*
 * Builds the spec of a PNG cover: a path and a render function that draws only when called. The
 * pale field and the dark strip above the band are both blended by mix from one hex colour. A type
 * other than video or ebook gets the mark of four text lines.
 */
import { Canvas, hexColor, type Rgb } from './canvas.ts';
import type { ImageSpec } from './question-spec.ts';

/**
 * An amount of 0 keeps color and 1 gives toward. At 0.85 towards 255, a channel of 100 becomes
 * 231.75, rounded to 232.
 */
function mix(color: Rgb, toward: Rgb, amount: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(color[i]! + (toward[i]! - color[i]!) * amount)) as unknown as Rgb;
}

/** A 16:9 cover: a pale field, a coloured band and a simple mark for the module's kind. */
export function coverImage(slug: string, colorHex: string, type: string): ImageSpec {
  return {
    path: `seed/covers/${slug}.png`,
    render: () => {
      const width = 480;
      const height = 270;
      const color = hexColor(colorHex);
      const canvas = new Canvas(width, height, mix(color, [255, 255, 255], 0.85));
      canvas.fillRect(0, height - 70, width, 70, color);
      canvas.fillRect(0, height - 78, width, 8, mix(color, [0, 0, 0], 0.25));
      const cx = width / 2;
      const cy = 96;
      const white: Rgb = [255, 255, 255];
      canvas.fillCircle(cx, cy, 58, color);
      if (type === 'video') {
        canvas.fillPolygon(
          [
            [cx - 18, cy - 28],
            [cx - 18, cy + 28],
            [cx + 30, cy],
          ],
          white,
        );
      } else if (type === 'ebook') {
        canvas.fillRect(cx - 30, cy - 30, 28, 60, white);
        canvas.fillRect(cx + 2, cy - 30, 28, 60, white);
      } else {
        for (let line = 0; line < 4; line++)
          canvas.fillRect(cx - 30, cy - 26 + line * 16, line === 3 ? 36 : 60, 8, white);
      }
      return canvas.toBuffer();
    },
  };
}
