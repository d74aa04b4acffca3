/**
 * expo-image-manipulator as the tests see it: pictures are pixel arrays registered
 * by URI, and crop and resize work on those pixels (nearest neighbour), so a test
 * can check what the framed photo really holds.
 */
import { encodePng } from '../../src/screens/profile/png_codec';

export type Picture = { width: number; height: number; rgba: Uint8Array };

export const pictures = new Map<string, Picture>();
/**
 * One log per `manipulate` call: the source URI first, then each step as text in call order. Setup
 * empties this array in place, so imported references stay valid.
 */
export const manipulations: string[][] = [];

/** A picture whose every pixel is `colour(x, y)` (RGBA). */
export function makePicture(
  width: number,
  height: number,
  colour: (x: number, y: number) => [number, number, number, number],
): Picture {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) rgba.set(colour(x, y), (y * width + x) * 4);
  return { width, height, rgba };
}

function crop(p: Picture, r: { originX: number; originY: number; width: number; height: number }): Picture {
  const inside =
    Number.isInteger(r.originX) &&
    Number.isInteger(r.originY) &&
    r.originX >= 0 &&
    r.originY >= 0 &&
    r.width > 0 &&
    r.height > 0 &&
    r.originX + r.width <= p.width &&
    r.originY + r.height <= p.height;
  // Android's crop throws outside the picture; the fake is as strict.
  if (!inside) throw new Error(`crop outside the picture: ${JSON.stringify(r)} of ${p.width}x${p.height}`);
  const rgba = new Uint8Array(r.width * r.height * 4);
  for (let y = 0; y < r.height; y++) {
    // Byte offset of the row's first kept pixel. In a picture 4 wide, a crop from 1,2 starts at (2
    // * 4 + 1) * 4 = 36.
    const from = ((r.originY + y) * p.width + r.originX) * 4;
    rgba.set(p.rgba.subarray(from, from + r.width * 4), y * r.width * 4);
  }
  return { width: r.width, height: r.height, rgba };
}

function resize(p: Picture, size: { width?: number | null; height?: number | null }): Picture {
  // A missing side follows the picture's proportions: 400x200 resized to width 100 gets height 50.
  // With neither side given, the size stays as it was.
  const width = size.width ?? Math.round(((size.height ?? p.height) * p.width) / p.height);
  const height = size.height ?? Math.round((width * p.height) / p.width);
  const rgba = new Uint8Array(width * height * 4);
  const view = new Uint32Array(rgba.buffer);
  // One element is one whole RGBA pixel, so a pixel moves in a single assignment. This view needs
  // `byteOffset` to be a multiple of 4, or the constructor throws.
  const source = new Uint32Array(p.rgba.buffer, p.rgba.byteOffset, p.rgba.length / 4);
  for (let y = 0; y < height; y++) {
    // Samples at the centre of each target row: going from 4 rows to 2 reads rows 1 and 3. The
    // `min` keeps the index on the last row.
    const sy = Math.min(p.height - 1, Math.floor(((y + 0.5) * p.height) / height));
    for (let x = 0; x < width; x++) {
      const sx = Math.min(p.width - 1, Math.floor(((x + 0.5) * p.width) / width));
      view[y * width + x] = source[sy * p.width + sx]!;
    }
  }
  return { width, height, rgba };
}

/**
 * Setup does not reset this between tests, so a test should use the URI it gets back rather than
 * expect a certain number.
 */
let saved = 0;

class FakeRef {
  constructor(private readonly picture: Picture) {}
  get width() {
    return this.picture.width;
  }
  get height() {
    return this.picture.height;
  }
  async saveAsync(options: { format?: string; base64?: boolean; compress?: number } = {}) {
    saved += 1;
    const uri = `file:///data/cache/ImageManipulator/${saved}.${options.format ?? 'jpeg'}`;
    // Registering the result lets a saved URI be the source of a further `manipulate` call.
    pictures.set(uri, this.picture);
    const { width, height, rgba } = this.picture;
    // The base64 data is PNG whatever `format` says; only the URI's extension follows that option,
    // and `compress` has no effect.
    const png = encodePng(width, height, rgba, 4);
    return { uri, width, height, base64: options.base64 ? Buffer.from(png).toString('base64') : undefined };
  }
  release() {}
}

class FakeContext {
  private steps: ((p: Picture) => Picture)[] = [];
  private readonly log: string[];
  constructor(private readonly uri: string) {
    this.log = [uri];
    manipulations.push(this.log);
  }
  crop(rect: Parameters<typeof crop>[1]) {
    this.log.push(`crop ${rect.originX},${rect.originY} ${rect.width}x${rect.height}`);
    // Steps are only queued here, so a crop outside the picture rejects in `renderAsync` instead
    // of throwing at this call.
    this.steps.push((p) => crop(p, rect));
    return this;
  }
  resize(size: Parameters<typeof resize>[1]) {
    this.log.push(`resize ${size.width ?? '-'}x${size.height ?? '-'}`);
    this.steps.push((p) => resize(p, size));
    return this;
  }
  async renderAsync() {
    const source = pictures.get(this.uri);
    if (source === undefined) throw new Error(`cannot load ${this.uri}`);
    // Each step works on the result of the one before, so coordinates of a crop after a resize
    // refer to the resized picture.
    return new FakeRef(this.steps.reduce((p, step) => step(p), source));
  }
}

export const ImageManipulator = { manipulate: (uri: string) => new FakeContext(uri) };
export const SaveFormat = { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' };
