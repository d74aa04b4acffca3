/**
 * The framing of the profile photo, in one place for the screen and the output: a
 * square of `FRAME` logical pixels holds the picture, scaled to cover it at zoom 1,
 * moved by `x`/`y` (its centre's offset from the square's centre) and zoomed by
 * `scale`. The output is the same square at `OUTPUT` pixels, taken from the
 * picture's own pixels.
 */

export const FRAME = 320;
export const OUTPUT = 960;
export const MIN_SCALE = 0.5;
export const MAX_SCALE = 4;

export type Size = { readonly width: number; readonly height: number };
export type Framing = { readonly scale: number; readonly x: number; readonly y: number };

export const UNTOUCHED: Framing = { scale: 1, x: 0, y: 0 };

/** The picture's size in the square at zoom 1: it covers the square, centred. */
export function coverSize(picture: Size): Size {
  const k = FRAME / Math.min(picture.width, picture.height);
  return { width: picture.width * k, height: picture.height * k };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * Keeps the zoom within its limits and the picture without margin: larger than the
 * square along an axis, it still covers the square there; smaller, it stays inside it.
 */
export function clampFraming(framing: Framing, picture: Size): Framing {
  const scale = clamp(framing.scale, MIN_SCALE, MAX_SCALE);
  const cover = coverSize(picture);
  const room = (side: number) => Math.abs(side * scale - FRAME) / 2;
  const rx = room(cover.width);
  const ry = room(cover.height);
  return { scale, x: clamp(framing.x, -rx, rx) || 0, y: clamp(framing.y, -ry, ry) || 0 };
}

/** Moves the picture by a drag of `dx`, `dy`. */
export function dragBy(framing: Framing, dx: number, dy: number, picture: Size): Framing {
  return clampFraming({ ...framing, x: framing.x + dx, y: framing.y + dy }, picture);
}

/**
 * Zooms by `factor` around a focal point (relative to the square's centre), so the
 * part of the picture under the fingers or the pointer stays under them.
 */
export function zoomBy(framing: Framing, factor: number, focal: { x: number; y: number }, picture: Size): Framing {
  const scale = clamp(framing.scale * factor, MIN_SCALE, MAX_SCALE);
  const applied = scale / framing.scale;
  return clampFraming(
    { scale, x: focal.x - (focal.x - framing.x) * applied, y: focal.y - (focal.y - framing.y) * applied },
    picture,
  );
}

/** Sets the zoom around the square's centre (a slider). */
export function zoomTo(framing: Framing, scale: number, picture: Size): Framing {
  return zoomBy(framing, scale / framing.scale, { x: 0, y: 0 }, picture);
}

export type Rect = {
  readonly originX: number;
  readonly originY: number;
  readonly width: number;
  readonly height: number;
};

/**
 * How to make the output from the picture: the part of it inside the square (`crop`,
 * in the picture's pixels, always inside the picture), its size in the output
 * (`size`) and where it goes there (`at`); the rest of the output is the dark fill.
 */
export type OutputPlan = { readonly crop: Rect; readonly size: Size; readonly at: { x: number; y: number } };

export function outputPlan(framing: Framing, picture: Size): OutputPlan {
  const f = clampFraming(framing, picture);
  const cover = coverSize(picture);
  const ratio = OUTPUT / FRAME;
  // The picture's box in output pixels.
  const width = cover.width * f.scale * ratio;
  const height = cover.height * f.scale * ratio;
  const left = OUTPUT / 2 + f.x * ratio - width / 2;
  const top = OUTPUT / 2 + f.y * ratio - height / 2;
  // The part of the output it covers, in whole pixels.
  const x0 = clamp(Math.round(left), 0, OUTPUT - 1);
  const y0 = clamp(Math.round(top), 0, OUTPUT - 1);
  const x1 = clamp(Math.round(left + width), x0 + 1, OUTPUT);
  const y1 = clamp(Math.round(top + height), y0 + 1, OUTPUT);
  // The same part in the picture's pixels.
  const perX = picture.width / width;
  const perY = picture.height / height;
  const sx0 = clamp(Math.round((x0 - left) * perX), 0, picture.width - 1);
  const sy0 = clamp(Math.round((y0 - top) * perY), 0, picture.height - 1);
  const sx1 = clamp(Math.round((x1 - left) * perX), sx0 + 1, picture.width);
  const sy1 = clamp(Math.round((y1 - top) * perY), sy0 + 1, picture.height);
  return {
    crop: { originX: sx0, originY: sy0, width: sx1 - sx0, height: sy1 - sy0 },
    size: { width: x1 - x0, height: y1 - y0 },
    at: { x: x0, y: y0 },
  };
}
