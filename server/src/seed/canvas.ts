import zlib from 'node:zlib';
import { PNG } from 'pngjs';

export type Rgb = readonly [number, number, number];

export function hexColor(hex: string): Rgb {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match?.[1]) throw new Error(`not a colour: ${hex}`);
  const value = parseInt(match[1], 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

export type Point = readonly [number, number];

/** A tiny raster canvas: enough to draw the shapes of figural questions and covers. */
export class Canvas {
  private readonly png: PNG;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb = [255, 255, 255],
  ) {
    this.png = new PNG({ width, height });
    this.fillRect(0, 0, width, height, background);
  }

  pixel(x: number, y: number, color: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const index = (this.width * Math.floor(y) + Math.floor(x)) << 2;
    this.png.data[index] = color[0];
    this.png.data[index + 1] = color[1];
    this.png.data[index + 2] = color[2];
    this.png.data[index + 3] = 255;
  }

  fillRect(x: number, y: number, w: number, h: number, color: Rgb): void {
    const left = Math.max(0, Math.floor(x));
    const right = Math.min(this.width, Math.ceil(x + w));
    if (right <= left) return;
    // Whole rows at once: seeding draws a few hundred pictures and this is most of the work.
    const pattern = Buffer.from([color[0], color[1], color[2], 255]);
    for (let row = Math.max(0, Math.floor(y)); row < Math.min(this.height, y + h); row++) {
      const start = (this.width * row + left) << 2;
      this.png.data.fill(pattern, start, start + ((right - left) << 2));
    }
  }

  strokeRect(x: number, y: number, w: number, h: number, thickness: number, color: Rgb): void {
    this.fillRect(x, y, w, thickness, color);
    this.fillRect(x, y + h - thickness, w, thickness, color);
    this.fillRect(x, y, thickness, h, color);
    this.fillRect(x + w - thickness, y, thickness, h, color);
  }

  fillCircle(cx: number, cy: number, radius: number, color: Rgb): void {
    for (let y = Math.floor(cy - radius); y <= Math.ceil(cy + radius); y++) {
      for (let x = Math.floor(cx - radius); x <= Math.ceil(cx + radius); x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2) this.pixel(x, y, color);
      }
    }
  }

  /** Even-odd fill of a closed polygon. */
  fillPolygon(points: readonly Point[], color: Rgb): void {
    const ys = points.map((p) => p[1]);
    for (let y = Math.floor(Math.min(...ys)); y <= Math.ceil(Math.max(...ys)); y++) {
      const crossings: number[] = [];
      for (let i = 0; i < points.length; i++) {
        const [x1, y1] = points[i] as Point;
        const [x2, y2] = points[(i + 1) % points.length] as Point;
        if ((y1 <= y && y2 > y) || (y2 <= y && y1 > y)) crossings.push(x1 + ((y - y1) / (y2 - y1)) * (x2 - x1));
      }
      crossings.sort((a, b) => a - b);
      for (let i = 0; i + 1 < crossings.length; i += 2) {
        for (let x = Math.ceil(crossings[i] as number); x <= Math.floor(crossings[i + 1] as number); x++)
          this.pixel(x, y, color);
      }
    }
  }

  toBuffer(): Buffer {
    // Drawings of a few flat colours are written as palette images: a quarter of the
    // bytes to compress, which keeps the first start of a fresh data folder quick.
    return paletteImage(this.png) ?? PNG.sync.write(this.png, { filterType: 1 });
  }
}

export function rotate(points: readonly Point[], center: Point, degrees: number): Point[] {
  const angle = (degrees * Math.PI) / 180;
  const [cx, cy] = center;
  return points.map(([x, y]) => [
    cx + (x - cx) * Math.cos(angle) - (y - cy) * Math.sin(angle),
    cy + (x - cx) * Math.sin(angle) + (y - cy) * Math.cos(angle),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(data, zlib.crc32(head.subarray(4))), 0);
  return Buffer.concat([head, data, crc]);
}

/** An opaque image of at most 256 colours as an 8-bit palette PNG, or null when it has more. */
function paletteImage(png: PNG): Buffer | null {
  const { width, height, data } = png;
  const indexOf = new Map<number, number>();
  const rows = Buffer.alloc((width + 1) * height);
  let lastRgb = -1;
  let lastIndex = 0;
  for (let y = 0; y < height; y++) {
    let out = y * (width + 1) + 1; // the byte before each row says "no filter"
    for (let i = y * width * 4, end = i + width * 4; i < end; i += 4) {
      const rgb = ((data[i] as number) << 16) | ((data[i + 1] as number) << 8) | (data[i + 2] as number);
      // Flat drawings run in long stretches of one colour: most pixels repeat the last one.
      if (rgb !== lastRgb) {
        let index = indexOf.get(rgb);
        if (index === undefined) {
          if (indexOf.size === 256) return null;
          index = indexOf.size;
          indexOf.set(rgb, index);
        }
        lastRgb = rgb;
        lastIndex = index;
      }
      rows[out++] = lastIndex;
    }
  }
  const palette = Buffer.alloc(indexOf.size * 3);
  for (const [rgb, index] of indexOf) palette.writeUIntBE(rgb, index * 3, 3);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 3, 0, 0, 0], 8); // 8-bit palette indices, deflate, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', palette),
    chunk('IDAT', zlib.deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
