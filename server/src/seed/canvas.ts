import { PNG } from 'pngjs';

export type Rgb = readonly [number, number, number];

export function hexColor(hex: string): Rgb {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match?.[1]) throw new Error(`not a colour: ${hex}`);
  const value = parseInt(match[1], 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

export type Point = readonly [number, number];

/**
 * A tiny raster canvas: enough to draw the shapes of figural questions and covers.
 * Shapes are given in layout units; `scale` pixels are drawn per unit, so a picture
 * can be stored sharper than the size it is laid out at.
 */
export class Canvas {
  private readonly png: PNG;
  /** Pixels per layout unit. */
  readonly scale: number;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb = [255, 255, 255],
    { scale = 1 }: { scale?: number } = {},
  ) {
    this.scale = scale;
    this.png = new PNG({ width: Math.round(width * scale), height: Math.round(height * scale) });
    this.fillRect(0, 0, width, height, background);
  }

  get pixelWidth(): number {
    return this.png.width;
  }

  get pixelHeight(): number {
    return this.png.height;
  }

  /** Colours one pixel, in pixel coordinates. */
  private dot(x: number, y: number, color: Rgb): void {
    if (x < 0 || y < 0 || x >= this.png.width || y >= this.png.height) return;
    const index = (this.png.width * y + x) << 2;
    this.png.data[index] = color[0];
    this.png.data[index + 1] = color[1];
    this.png.data[index + 2] = color[2];
    this.png.data[index + 3] = 255;
  }

  fillRect(x: number, y: number, w: number, h: number, color: Rgb): void {
    const k = this.scale;
    const left = Math.max(0, Math.round(x * k));
    const top = Math.max(0, Math.round(y * k));
    const right = Math.min(this.png.width, Math.round((x + w) * k));
    const bottom = Math.min(this.png.height, Math.round((y + h) * k));
    for (let row = top; row < bottom; row++) {
      for (let col = left; col < right; col++) this.dot(col, row, color);
    }
  }

  strokeRect(x: number, y: number, w: number, h: number, thickness: number, color: Rgb): void {
    this.fillRect(x, y, w, thickness, color);
    this.fillRect(x, y + h - thickness, w, thickness, color);
    this.fillRect(x, y, thickness, h, color);
    this.fillRect(x + w - thickness, y, thickness, h, color);
  }

  fillCircle(cx: number, cy: number, radius: number, color: Rgb): void {
    const k = this.scale;
    const [px, py, pr] = [cx * k, cy * k, radius * k];
    for (let y = Math.floor(py - pr); y <= Math.ceil(py + pr); y++) {
      for (let x = Math.floor(px - pr); x <= Math.ceil(px + pr); x++) {
        // Pixel centres, so that the shape does not grow with the scale.
        if ((x + 0.5 - px) ** 2 + (y + 0.5 - py) ** 2 <= pr ** 2) this.dot(x, y, color);
      }
    }
  }

  /** Even-odd fill of a closed polygon. */
  fillPolygon(points: readonly Point[], color: Rgb): void {
    const k = this.scale;
    const scaled = points.map(([x, y]) => [x * k, y * k] as const);
    const ys = scaled.map((p) => p[1]);
    for (let y = Math.floor(Math.min(...ys)); y <= Math.ceil(Math.max(...ys)); y++) {
      const scan = y + 0.5;
      const crossings: number[] = [];
      for (let i = 0; i < scaled.length; i++) {
        const [x1, y1] = scaled[i] as Point;
        const [x2, y2] = scaled[(i + 1) % scaled.length] as Point;
        if ((y1 <= scan && y2 > scan) || (y2 <= scan && y1 > scan)) {
          crossings.push(x1 + ((scan - y1) / (y2 - y1)) * (x2 - x1));
        }
      }
      crossings.sort((a, b) => a - b);
      for (let i = 0; i + 1 < crossings.length; i += 2) {
        const from = Math.ceil((crossings[i] as number) - 0.5);
        const to = Math.floor((crossings[i + 1] as number) - 0.5);
        for (let x = from; x <= to; x++) this.dot(x, y, color);
      }
    }
  }

  toBuffer(): Buffer {
    // One fixed filter instead of trying all five per row: as small for flat shapes, and seeding stays quick.
    return PNG.sync.write(this.png, { filterType: 4 });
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
