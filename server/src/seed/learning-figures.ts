import { Canvas, rotate, type Point, type Rgb } from './canvas.ts';
import type { ImageSpec } from './question-spec.ts';

/** Where learning pictures are stored; articles link them as "/storage/" + this + name + ".png". */
export const LEARNING_FIGURE_DIR = 'seed/learning/';

const PAPER: Rgb = [255, 255, 255];
const GREEN: Rgb = [5, 150, 105];
const DEEP: Rgb = [6, 95, 70];
const LIGHT: Rgb = [167, 243, 208];
const BLUE: Rgb = [37, 99, 235];
const AMBER: Rgb = [245, 158, 11];
const RED: Rgb = [220, 38, 38];
const GREY: Rgb = [209, 213, 219];
const LINE: Rgb = [107, 114, 128];

/** Paints the pixels of a circle's edge only, leaving what lies inside as it is. */
function outline(canvas: Canvas, cx: number, cy: number, radius: number, thickness: number, color: Rgb) {
  for (let y = Math.floor(cy - radius); y <= Math.ceil(cy + radius); y++) {
    for (let x = Math.floor(cx - radius); x <= Math.ceil(cx + radius); x++) {
      const d = Math.hypot(x - cx, y - cy);
      if (d <= radius && d > radius - thickness) canvas.pixel(x, y, color);
    }
  }
}

/** Bars standing on a base line; `null` draws an empty frame for the value to be found. */
function bars(values: readonly (number | null)[], colors: readonly Rgb[]): Canvas {
  const width = 480;
  const height = 270;
  const canvas = new Canvas(width, height, PAPER);
  const base = height - 30;
  const slot = (width - 40) / values.length;
  const max = Math.max(...values.map((v) => v ?? 0));
  values.forEach((value, i) => {
    const x = Math.round(20 + i * slot + slot * 0.18);
    const w = Math.round(slot * 0.64);
    const h = Math.round(((value ?? max) / max) * (base - 24));
    if (value === null) canvas.strokeRect(x, base - h, w, h, 4, LINE);
    else canvas.fillRect(x, base - h, w, h, colors[i % colors.length] as Rgb);
  });
  canvas.fillRect(12, base, width - 24, 3, LINE);
  return canvas;
}

const FIGURES: Record<string, () => Canvas> = {
  /** TWK 30, TIU 35 and TKP 45 questions as one bar in three parts. */
  'komposisi-skd': () => {
    const canvas = new Canvas(480, 160, PAPER);
    const parts: [number, Rgb][] = [
      [30, RED],
      [35, BLUE],
      [45, GREEN],
    ];
    let x = 20;
    for (const [count, color] of parts) {
      const w = Math.round((count / 110) * 440);
      canvas.fillRect(x, 50, w - 4, 60, color);
      x += w;
    }
    return canvas;
  },
  /** 2, 4, 8, 16, ?: each bar twice the one before, the last one to be found. */
  'deret-geometri': () => bars([2, 4, 8, 16, null], [BLUE]),
  /** The five options of a TKP question worth 1 to 5 points. */
  'skor-tkp': () => bars([1, 2, 3, 4, 5], [GREY, GREY, LIGHT, GREEN, DEEP]),
  /** "Semua A adalah B": the circle A lies wholly inside the circle B. */
  'venn-semua': () => {
    const canvas = new Canvas(480, 270, PAPER);
    canvas.fillCircle(240, 135, 120, [236, 253, 245]);
    canvas.fillCircle(210, 150, 58, [219, 234, 254]);
    outline(canvas, 240, 135, 120, 6, GREEN);
    outline(canvas, 210, 150, 58, 6, BLUE);
    return canvas;
  },
  /** "Sebagian A adalah B": two circles that overlap; the shared part is darker. */
  'venn-sebagian': () => {
    const canvas = new Canvas(480, 270, PAPER);
    canvas.fillCircle(180, 135, 100, [219, 234, 254]);
    canvas.fillCircle(300, 135, 100, [236, 253, 245]);
    for (let y = 35; y <= 235; y++) {
      for (let x = 200; x <= 280; x++) {
        if (Math.hypot(x - 180, y - 135) <= 100 && Math.hypot(x - 300, y - 135) <= 100) canvas.pixel(x, y, LIGHT);
      }
    }
    outline(canvas, 180, 135, 100, 5, BLUE);
    outline(canvas, 300, 135, 100, 5, GREEN);
    return canvas;
  },
  /** An arrow turning 90 degrees clockwise per panel; the fourth panel is left to find. */
  'rotasi-panah': () => {
    const panel = 100;
    const canvas = new Canvas(4 * panel + 5 * 16, panel + 40, PAPER);
    for (let i = 0; i < 4; i++) {
      const x = 16 + i * (panel + 16);
      const y = 20;
      canvas.strokeRect(x, y, panel, panel, 3, i === 3 ? AMBER : GREY);
      if (i === 3) continue;
      const c: Point = [x + panel / 2, y + panel / 2];
      const arrow: Point[] = [
        [c[0], c[1] - 36],
        [c[0] + 22, c[1] - 10],
        [c[0] + 8, c[1] - 10],
        [c[0] + 8, c[1] + 32],
        [c[0] - 8, c[1] + 32],
        [c[0] - 8, c[1] - 10],
        [c[0] - 22, c[1] - 10],
      ];
      canvas.fillPolygon(rotate(arrow, c, i * 90), DEEP);
    }
    return canvas;
  },
};

/** The picture that an article links as "/storage/seed/learning/<name>.png", or none. */
export function learningFigure(name: string): ImageSpec | null {
  const draw = FIGURES[name];
  if (!draw) return null;
  return { path: `${LEARNING_FIGURE_DIR}${name}.png`, render: () => draw().toBuffer() };
}

/** The names of the learning pictures an HTML text links, in order. */
export function linkedFigures(html: string): string[] {
  const names: string[] = [];
  for (const match of html.matchAll(/src="\/storage\/seed\/learning\/([a-z0-9-]+)\.png"/g))
    names.push(match[1] as string);
  return names;
}
