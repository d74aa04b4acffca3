import { OUTPUT } from './crop_geometry';
import { decodePng, encodePng } from './png_codec';

/** The dark fill behind the photo, 0xFF212121, where the photo does not cover the square. */
export const DARK_FILL = 0x21;

/**
 * The square output: the dark fill with the (already cropped and resized) picture
 * laid on it at `at`, its transparent parts showing the fill as on the screen.
 * Encoded as an opaque RGB PNG.
 */
export function composeOnFill(picture: Uint8Array, at: { x: number; y: number }): Uint8Array {
  const { width, height, rgba } = decodePng(picture);
  const out = new Uint8Array(OUTPUT * OUTPUT * 3).fill(DARK_FILL);
  for (let y = 0; y < height; y++) {
    const oy = at.y + y;
    if (oy < 0 || oy >= OUTPUT) continue;
    for (let x = 0; x < width; x++) {
      const ox = at.x + x;
      if (ox < 0 || ox >= OUTPUT) continue;
      const s = (y * width + x) * 4;
      const o = (oy * OUTPUT + ox) * 3;
      const a = rgba[s + 3]!;
      for (let c = 0; c < 3; c++) out[o + c] = Math.round((rgba[s + c]! * a + DARK_FILL * (255 - a)) / 255);
    }
  }
  return encodePng(OUTPUT, OUTPUT, out, 3);
}

/** The bytes of a base64 text, as the image manipulator returns its files. */
export function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
