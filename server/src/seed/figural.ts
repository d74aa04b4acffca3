/*
 * Turns a table of visual reasoning patterns into question specs with pictures for the question
 * and its options. Each pattern pairs a drawing function with numeric states, and that function
 * alone decides whether a number means degrees, a position, a count or a bit mask.
 * figuralQuestions picks patterns by kind, questionImage sets the shown states in a row, and
 * panelImage draws one state per option. Layout stays in panel units until px or scaled turns it
 * into pixels. Specs hold render functions, so nothing is drawn until one is called, and every
 * call starts on a new canvas.
 */
import { Canvas, rotate, type Point, type Rgb } from './canvas.ts';
import { rightOrWrong, type ImageSpec, type QuestionSpec } from './question-spec.ts';

/**
 * Figures are laid out on a 96-unit panel and drawn at three pixels per unit. The
 * question's picture is shown across the card (up to about 800 units on a phone
 * turned sideways) and option pictures 100 units high, so three keeps both at least
 * twice as sharp as shown.
 */
export const FIGURE_SCALE = 3;
const SCALE = FIGURE_SCALE;
/**
 * Outlines below use coordinates within this square, so its centre is (48, 48). At three pixels
 * per unit a panel is 288 pixels wide.
 */
const PANEL = 96;
/**
 * Separates the panels of a series, and is also the outer margin of both question layouts.
 */
const GAP = 12;
/** Room between the panels of an analogy for its ":" and "=" marks. */
const SIGN_GAP = 28;
const INK: Rgb = [6, 95, 70];
/**
 * Also used for cell lines, the rim and dividers of the pie, and the mark in the unknown panel.
 * INK is the colour that means shaded.
 */
const FRAME: Rgb = [156, 163, 175];
const UNKNOWN: Rgb = [229, 231, 235];
const WHITE: Rgb = [255, 255, 255];

/**
 * Gives whole pixels for rectangles, circles and canvas sizes: px(1.5) is 4.5 rounded to 5.
 */
const px = (units: number): number => Math.round(units * SCALE);
/**
 * Polygon corners are not rounded here, so a turned outline keeps its exact proportions.
 */
const scaled = (points: readonly Point[]): Point[] => points.map(([x, y]) => [x * SCALE, y * SCALE]);

/** Draws one figure in the panel whose top left corner is (x, y), in panel units. */
type Figure = (canvas: Canvas, x: number, y: number, state: number) => void;

/**
 * Returns a function that places the outline in a panel: move and flip first, then turn, then
 * scale to pixels. The outline itself is left unchanged, so one shape serves any number of panels.
 */
function shape(outline: readonly Point[]): (x: number, y: number, degrees: number, mirrored: boolean) => Point[] {
  return (x, y, degrees, mirrored) => {
    // The turn is about the panel's centre, not the outline's own. The centre carries the same x
    // and y offset as the points; without it, figures in the panels further right would swing out
    // of their place.
    const c: Point = [x + PANEL / 2, y + PANEL / 2];
    // The flip comes before the turn, and swapping the two would change what every mirrored state
    // looks like. It reflects about the panel's vertical middle: the flag's pole, 36 to 44, moves
    // to 52 to 60, and the tip of its cloth goes from 72 to 24.
    const placed = outline.map(([px0, py0]): Point => [x + (mirrored ? PANEL - px0 : px0), y + py0]);
    return scaled(rotate(placed, c, degrees));
  };
}

/**
 * The tip is at the top, so state 0 points up. The outline is symmetrical about x = 48 (26 pairs
 * with 70, 40 with 56), so a mirrored arrow would look the same, and arrow states need no flip.
 */
const ARROW = shape([
  [48, 14],
  [70, 40],
  [56, 40],
  [56, 78],
  [40, 78],
  [40, 40],
  [26, 40],
]);

/** An arrow turned clockwise by the state, in degrees. */
const arrow: Figure = (canvas, x, y, degrees) => canvas.fillPolygon(ARROW(x, y, degrees, false), INK);

/** A flag: no rotation of it matches its mirror image, so reflection and rotation can be told apart. */
const FLAG_POLE = shape([
  [36, 18],
  [44, 18],
  [44, 80],
  [36, 80],
]);
/**
 * Shares the edge x = 44 with the pole. Both parts turn about the same panel centre, so they stay
 * joined at any angle.
 */
const FLAG_CLOTH = shape([
  [44, 18],
  [72, 30],
  [44, 44],
]);

/** Flag and L-shape states: the turn in degrees, plus MIRROR when flipped left to right first. */
const MIRROR = 1000;

/**
 * Pole and cloth are separate polygons and must get the same degrees and mirrored values, or the
 * flag would come apart.
 */
const flag: Figure = (canvas, x, y, state) => {
  // A state such as 1090 splits into mirrored and 90 degrees. The turn must stay from 0 to below
  // 1000, as a larger one would be read as a flip.
  const mirrored = state >= MIRROR;
  const degrees = state % MIRROR;
  canvas.fillPolygon(FLAG_POLE(x, y, degrees, mirrored), INK);
  canvas.fillPolygon(FLAG_CLOTH(x, y, degrees, mirrored), INK);
};

/**
 * The upright is 62 units long and the foot 42, both 14 thick. As the legs differ in length, no
 * turn makes the shape match its mirror image, which the mirrored options depend on.
 */
const L_SHAPE = shape([
  [28, 16],
  [42, 16],
  [42, 64],
  [70, 64],
  [70, 78],
  [28, 78],
]);

/**
 * Splits its state as flag does, so 1045 is the mirrored shape turned by 45 degrees.
 */
const lShape: Figure = (canvas, x, y, state) => canvas.fillPolygon(L_SHAPE(x, y, state % MIRROR, state >= MIRROR), INK);

/** A shaded cell on the border of a 3 x 3 grid; the state counts clockwise from the top left. */
const borderCell: Figure = (canvas, x, y, position) => {
  // Maps a clockwise position to a cell number counted row by row. Position 3 gives cell 5, the
  // middle of the right side; cell 4, the centre, is left out and so is never shaded.
  const ring = [0, 1, 2, 5, 8, 7, 6, 3];
  const cell = 26;
  // Three cells take 78 of the 96 units, which leaves a margin of 9 on each side.
  const left = x + (PANEL - 3 * cell) / 2;
  const top = y + (PANEL - 3 * cell) / 2;
  // Positions past the last cell wrap round, so 8 shades the top left again, like 0.
  const shaded = ring[position % ring.length] as number;
  for (let i = 0; i < 9; i++) {
    const cx = left + (i % 3) * cell;
    const cy = top + Math.floor(i / 3) * cell;
    // The fill comes before the outline, which would otherwise be painted over.
    if (i === shaded) canvas.fillRect(px(cx), px(cy), px(cell), px(cell), INK);
    canvas.strokeRect(px(cx), px(cy), px(cell), px(cell), px(1), FRAME);
  }
};

/** The state's number of dots, three to a row. */
const dots: Figure = (canvas, x, y, count) => {
  // Nine dots fill three rows, with centres at 24, 48 and 72. A tenth would be centred at 96, on
  // the panel's lower edge, so counts should stay at nine or below.
  for (let i = 0; i < count; i++) {
    canvas.fillCircle(px(x + 24 + (i % 3) * 24), px(y + 24 + Math.floor(i / 3) * 24), px(8), INK);
  }
};

/** A regular polygon with the state's number of sides. */
const polygon: Figure = (canvas, x, y, sides) => {
  // The corners lie evenly spaced on a circle of radius 34. It needs at least three sides to
  // enclose an area.
  const points: Point[] = [];
  for (let i = 0; i < sides; i++) {
    // Starting at minus a quarter turn puts the first corner at the top. With y growing downwards,
    // larger angles run clockwise: four sides give top, right, bottom and left, so the square
    // stands on a corner.
    const angle = -Math.PI / 2 + (2 * Math.PI * i) / sides;
    // The centre is 2 units below the panel's middle. A triangle reaches from 16 down to 67, so
    // its base lies nearer the middle than its tip does.
    points.push([x + 48 + 34 * Math.cos(angle), y + 50 + 34 * Math.sin(angle)]);
  }
  canvas.fillPolygon(scaled(points), INK);
};

/** A circle of eight slices; bit i of the state shades slice i, counted clockwise from the top. */
const pie: Figure = (canvas, x, y, mask) => {
  const cx = px(x + 48);
  const cy = px(y + 48);
  const radius = px(36);
  // Visits every pixel of the square around the circle, 217 by 217 with a radius of 108, and
  // colours each one by its distance and angle from the centre.
  for (let py0 = cy - radius; py0 <= cy + radius; py0++) {
    for (let px0 = cx - radius; px0 <= cx + radius; px0++) {
      const dx = px0 - cx;
      const dy = py0 - cy;
      const distance = Math.hypot(dx, dy);
      // Corners of the square outside the circle keep the canvas background.
      if (distance > radius) continue;
      // Angle clockwise from straight up, 0 to 2 pi.
      const angle = (Math.atan2(dx, -dy) + 2 * Math.PI) % (2 * Math.PI);
      // Each slice spans an eighth of a turn: a pixel straight to the right has the angle pi / 2
      // and falls in slice 2. The modulo holds the index within 0 to 7.
      const slice = Math.floor(angle / (Math.PI / 4)) % 8;
      // True on the outer 6 pixels and along the dividers. The sine of four times the angle is
      // zero at each multiple of pi / 4, where slices meet. Multiplying by the distance keeps the
      // dividers about equally wide along their length instead of widening towards the rim.
      const onEdge = distance > radius - px(2) || Math.abs(Math.sin(angle * 4)) * distance < px(1);
      // Edges win over shading, so neighbouring shaded slices can still be counted.
      canvas.pixel(px0, py0, onEdge ? FRAME : (mask >> slice) & 1 ? INK : WHITE);
    }
  }
};

/** Six cells in two rows of three; bit i of the state shades cell i, row by row. */
const bar: Figure = (canvas, x, y, mask) => {
  // Three columns take 72 units and two rows 48, leaving margins of 12 at the sides and 24 above
  // and below.
  const cell = 24;
  const left = x + (PANEL - 3 * cell) / 2;
  const top = y + (PANEL - 2 * cell) / 2;
  for (let i = 0; i < 6; i++) {
    // Cell 4 is in column 1 of row 1, the middle of the bottom row.
    const cx = px(left + (i % 3) * cell);
    const cy = px(top + Math.floor(i / 3) * cell);
    // The outline is drawn for unshaded cells too, so all six can be seen whatever the mask.
    if ((mask >> i) & 1) canvas.fillRect(cx, cy, px(cell), px(cell), INK);
    canvas.strokeRect(cx, cy, px(cell), px(cell), px(1), FRAME);
  }
};

/** A square of four quarters; bit i of the state shades quarter i, clockwise from the top left. */
const quarters: Figure = (canvas, x, y, mask) => {
  const size = 64;
  const left = x + (PANEL - size) / 2;
  const top = y + (PANEL - size) / 2;
  // The order runs round the square, not row by row as in bar: bit 2 is the bottom right and bit 3
  // the bottom left. Patterns that move the shading by a quarter turn rely on this.
  const offsets: Point[] = [
    [0, 0],
    [size / 2, 0],
    [size / 2, size / 2],
    [0, size / 2],
  ];
  for (const [i, [ox, oy]] of offsets.entries()) {
    // No line is drawn between quarters, so two shaded neighbours merge into one half.
    if ((mask >> i) & 1) canvas.fillRect(px(left + ox), px(top + oy), px(size / 2), px(size / 2), INK);
  }
  // Comes after the fills so that they can't cover the inner part of the outline.
  canvas.strokeRect(px(left), px(top), px(size), px(size), px(1.5), INK);
};

function framed(canvas: Canvas, x: number, y: number): void {
  canvas.strokeRect(px(x), px(y), px(PANEL), px(PANEL), px(1), FRAME);
}

/**
 * Makes the picture of one option. It has no margin, so the panel starts at (0, 0) and fills the
 * canvas.
 */
function panelImage(path: string, figure: Figure, state: number): ImageSpec {
  return {
    path,
    pixelSize: [px(PANEL), px(PANEL)],
    render: () => {
      const canvas = new Canvas(px(PANEL), px(PANEL));
      framed(canvas, 0, 0);
      figure(canvas, 0, 0, state);
      return canvas.toBuffer();
    },
  };
}

function unknownPanel(canvas: Canvas, x: number, y: number): void {
  // Covers the whole panel, so callers must draw the frame after it.
  canvas.fillRect(px(x), px(y), px(PANEL), px(PANEL), UNKNOWN);
  // A question mark would need a font; a small dark square marks the panel to be found.
  canvas.fillRect(px(x + 42), px(y + 42), px(12), px(12), FRAME);
}

/** Four panels of a series and a fifth, grey one to be found. */
function seriesImage(path: string, figure: Figure, shown: readonly number[]): ImageSpec {
  return {
    path,
    pixelSize: [px(5 * PANEL + 6 * GAP), px(PANEL + 2 * GAP)],
    // This canvas must have the size given in pixelSize above. Five panels and six gaps make 552
    // by 120 units, or 1656 by 360 pixels.
    render: () => {
      const canvas = new Canvas(px(5 * PANEL + 6 * GAP), px(PANEL + 2 * GAP));
      for (let i = 0; i < 5; i++) {
        // Panels start 108 units apart: the fifth begins at 444 and ends at 540, which leaves the
        // 12-unit margin on the right.
        const x = GAP + i * (PANEL + GAP);
        // The first four panels read shown by index, so a series pattern must list four states.
        if (i === 4) unknownPanel(canvas, x, GAP);
        else figure(canvas, x, GAP, shown[i] as number);
        framed(canvas, x, GAP);
      }
      return canvas.toBuffer();
    },
  };
}

/** "A : B = C : ?", drawn as four panels with the marks between them. */
function analogyImage(path: string, figure: Figure, shown: readonly [number, number, number]): ImageSpec {
  return {
    path,
    pixelSize: [px(4 * PANEL + 3 * SIGN_GAP + 2 * GAP), px(PANEL + 2 * GAP)],
    render: () => {
      // Four panels, three sign gaps and two margins come to 492 units across, or 1476 pixels, the
      // same size as pixelSize states.
      const canvas = new Canvas(px(4 * PANEL + 3 * SIGN_GAP + 2 * GAP), px(PANEL + 2 * GAP));
      // The signs are placed evenly above and below this line through the middle of the panels.
      const middle = GAP + PANEL / 2;
      for (let i = 0; i < 4; i++) {
        const x = GAP + i * (PANEL + SIGN_GAP);
        if (i === 3) unknownPanel(canvas, x, GAP);
        else figure(canvas, x, GAP, shown[i] as number);
        framed(canvas, x, GAP);
        // No sign follows the last panel.
        if (i === 3) continue;
        // The centre of the 28-unit gap. Signs are at most 16 units wide, which leaves 6 clear on
        // either side.
        const signX = x + PANEL + SIGN_GAP / 2;
        // The second gap stands between the two pairs and gets the equals sign; the first and
        // third get colons.
        if (i === 1) {
          canvas.fillRect(px(signX - 8), px(middle - 7), px(16), px(4), INK);
          canvas.fillRect(px(signX - 8), px(middle + 3), px(16), px(4), INK);
        } else {
          canvas.fillCircle(px(signX), px(middle - 8), px(3), INK);
          canvas.fillCircle(px(signX), px(middle + 8), px(3), INK);
        }
      }
      return canvas.toBuffer();
    },
  };
}

/**
 * These strings are more than labels: they select patterns, serve as the keys of PROMPTS and go
 * into each question as its subcategory, so all of these change together.
 */
type Kind = 'Figural Serial' | 'Figural Analogi' | 'Figural Ketidaksamaan';

/**
 * A question as data. The figure gives meaning to the numbers in shown, answer and distractors, so
 * changing it means choosing all of them anew.
 */
interface Pattern {
  /**
   * Forms the file names of the question picture and the options, so it must be unique in the
   * table. Two patterns with the same name would claim one path for different pictures.
   */
  name: string;
  kind: Kind;
  figure: Figure;
  /** Serial: the four panels shown; analogy: A, B and C; odd one out: nothing. */
  shown: number[];
  /**
   * In a series or an analogy this completes the states in shown. In an odd one out it is the
   * state that breaks the shared rule, and the four distractors are those that keep it.
   */
  answer: number;
  /** Wrong options: states that never look like the answer nor like one another. */
  distractors: [number, number, number, number];
  /** The worked reasoning, ending with what the right figure looks like. */
  rule: string;
}

/**
 * Repeating an index changes nothing, and no arguments give 0, with nothing shaded. bits(0, 4) is
 * 1 | 16 = 17. The turn function below brings bits pushed past slice 7 back in at slice 0: turn(7,
 * 6) is (448 | 1) & 255 = 193, slices 6, 7 and 0.
 */
const bits = (...slices: number[]): number => slices.reduce((mask, slice) => mask | (1 << slice), 0);
/** Eight slices turned by `by` steps. */
const turn = (mask: number, by: number): number => ((mask << by) | (mask >> (8 - by))) & 255;

/**
 * Order matters within a kind, as figuralQuestions takes entries from the front. Full turns and
 * laps are entered already reduced: seri-kotak-3 steps 0, 3, 6, 9 on a ring of eight and stores
 * the last as 1. Mirroring a turned figure reverses its turn, so in analogi-cermin the mirror
 * image of 90 is MIRROR + 270. XOR with 255 swaps shaded and white for the eight slices of a pie,
 * and XOR with 63 does so for the six cells of a bar: 63 ^ 17 is 46.
 */
const PATTERNS: Pattern[] = [
  // Serial
  {
    name: 'seri-panah-90',
    kind: 'Figural Serial',
    figure: arrow,
    shown: [0, 90, 180, 270],
    answer: 0,
    distractors: [90, 180, 270, 45],
    rule: 'Panah berputar 90&deg; searah jarum jam pada setiap langkah: atas, kanan, bawah, kiri. Langkah kelima kembali menghadap ke <b>atas</b>.',
  },
  {
    name: 'seri-panah-135',
    kind: 'Figural Serial',
    figure: arrow,
    shown: [90, 225, 0, 135],
    answer: 270,
    distractors: [0, 90, 180, 315],
    rule: 'Panah berputar 135&deg; searah jarum jam pada setiap langkah: kanan, kiri bawah, atas, kanan bawah. Putaran 135&deg; berikutnya membuatnya menghadap ke <b>kiri</b>.',
  },
  {
    name: 'seri-kotak-1',
    kind: 'Figural Serial',
    figure: borderCell,
    shown: [0, 1, 2, 3],
    answer: 4,
    distractors: [3, 5, 6, 7],
    rule: 'Kotak hitam bergeser satu petak searah jarum jam mengelilingi tepi: kiri atas, tengah atas, kanan atas, kanan tengah. Gambar kelima berada di <b>pojok kanan bawah</b>.',
  },
  {
    name: 'seri-kotak-3',
    kind: 'Figural Serial',
    figure: borderCell,
    shown: [0, 3, 6, 1],
    answer: 4,
    distractors: [2, 5, 7, 0],
    rule: 'Kotak hitam melompat tiga petak searah jarum jam mengelilingi tepi: kiri atas, kanan tengah, kiri bawah, tengah atas. Tiga petak lagi dari tengah atas adalah <b>pojok kanan bawah</b>.',
  },
  {
    name: 'seri-titik-2',
    kind: 'Figural Serial',
    figure: dots,
    shown: [1, 3, 5, 7],
    answer: 9,
    distractors: [5, 6, 7, 8],
    rule: 'Jumlah titik bertambah dua pada setiap langkah: 1, 3, 5, 7, lalu <b>9 titik</b>.',
  },
  {
    name: 'seri-sisi',
    kind: 'Figural Serial',
    figure: polygon,
    shown: [3, 4, 5, 6],
    answer: 7,
    distractors: [3, 5, 6, 8],
    rule: 'Banyak sisi bangun bertambah satu pada setiap langkah: segitiga, segi empat, segi lima, segi enam, lalu <b>segi tujuh</b>.',
  },
  {
    name: 'seri-kuadran',
    kind: 'Figural Serial',
    figure: quarters,
    shown: [bits(0), bits(1), bits(2), bits(3)],
    answer: bits(0),
    distractors: [bits(1), bits(2), bits(3), bits(0, 1)],
    rule: 'Bagian yang diarsir berpindah seperempat putaran searah jarum jam: kiri atas, kanan atas, kanan bawah, kiri bawah. Gambar kelima kembali ke <b>kiri atas</b>.',
  },
  {
    name: 'seri-juring',
    kind: 'Figural Serial',
    figure: pie,
    shown: [bits(0), bits(0, 1), bits(0, 1, 2), bits(0, 1, 2, 3)],
    answer: bits(0, 1, 2, 3, 4),
    distractors: [bits(0, 1, 2, 3), bits(0, 1, 2, 3, 4, 5), bits(0, 2, 4, 6, 7), bits(4, 5, 6, 7, 0)],
    rule: 'Setiap langkah menambah satu juring yang diarsir, searah jarum jam mulai dari juring kanan atas: 1, 2, 3, lalu 4 juring. Gambar kelima memiliki <b>lima juring berurutan</b> yang diarsir dari juring pertama.',
  },
  {
    name: 'seri-bendera',
    kind: 'Figural Serial',
    figure: flag,
    shown: [0, MIRROR + 90, 180, MIRROR + 270],
    answer: 0,
    distractors: [MIRROR, MIRROR + 90, 90, 270],
    rule: 'Bendera berputar 90&deg; searah jarum jam pada setiap langkah dan bergantian dicerminkan: gambar ke-2 dan ke-4 adalah cerminan. Gambar kelima diputar 360&deg; (kembali tegak) dan <b>tidak dicerminkan</b>, jadi sama dengan gambar pertama.',
  },
  {
    name: 'seri-sel',
    kind: 'Figural Serial',
    figure: bar,
    shown: [bits(0), bits(0, 1), bits(0, 1, 2), bits(0, 1, 2, 3)],
    answer: bits(0, 1, 2, 3, 4),
    distractors: [bits(0, 1, 2, 3), bits(0, 1, 2, 3, 4, 5), bits(0, 1, 2, 3, 5), bits(1, 2, 3, 4, 5)],
    rule: 'Setiap langkah mengarsir satu petak lagi dengan urutan seperti membaca: baris atas dari kiri ke kanan, lalu baris bawah dari kiri. Gambar kelima mengarsir <b>lima petak</b>, sehingga hanya petak kanan bawah yang tersisa putih.',
  },
  {
    name: 'seri-panah-45',
    kind: 'Figural Serial',
    figure: arrow,
    shown: [315, 0, 45, 90],
    answer: 135,
    distractors: [90, 180, 225, 45],
    rule: 'Panah berputar 45&deg; searah jarum jam pada setiap langkah: kiri atas, atas, kanan atas, kanan. Gambar kelima menghadap ke <b>kanan bawah</b>.',
  },
  // Analogi
  {
    name: 'analogi-panah',
    kind: 'Figural Analogi',
    figure: arrow,
    shown: [0, 90, 45],
    answer: 135,
    distractors: [45, 225, 315, 0],
    rule: 'Dari gambar pertama ke gambar kedua, panah diputar 90&deg; searah jarum jam (atas menjadi kanan). Gambar ketiga menghadap kanan atas; diputar 90&deg; searah jarum jam, ia menghadap <b>kanan bawah</b>.',
  },
  {
    name: 'analogi-cermin',
    kind: 'Figural Analogi',
    figure: flag,
    shown: [0, MIRROR, 90],
    answer: MIRROR + 270,
    distractors: [90, 270, MIRROR + 90, 180],
    rule: 'Gambar kedua adalah cerminan gambar pertama terhadap garis tegak: kain bendera pindah dari kanan tiang ke kiri tiang. Gambar ketiga adalah bendera yang rebah: tiangnya mendatar dan kainnya tergantung ke bawah di ujung kanan. Dicerminkan terhadap garis tegak, kain itu pindah ke <b>ujung kiri</b> dan tetap tergantung ke bawah.',
  },
  {
    name: 'analogi-putar-180',
    kind: 'Figural Analogi',
    figure: lShape,
    shown: [0, 180, 90],
    answer: 270,
    distractors: [90, MIRROR + 270, MIRROR + 90, 0],
    rule: 'Gambar kedua adalah gambar pertama yang diputar 180&deg; (terbalik). Gambar ketiga diputar 180&deg; juga, sehingga hasilnya sama dengan gambar pertama yang <b>diputar 270&deg;</b> searah jarum jam. Pilihan cerminan tidak tepat karena bangun hanya diputar, tidak dibalik.',
  },
  {
    name: 'analogi-titik',
    kind: 'Figural Analogi',
    figure: dots,
    shown: [1, 2, 3],
    answer: 6,
    distractors: [4, 5, 7, 3],
    rule: 'Dari gambar pertama ke kedua, banyak titik menjadi <b>dua kali</b> lipat (1 menjadi 2). Gambar ketiga memiliki 3 titik, sehingga pasangannya <b>6 titik</b>.',
  },
  {
    name: 'analogi-sisi',
    kind: 'Figural Analogi',
    figure: polygon,
    shown: [3, 5, 4],
    answer: 6,
    distractors: [5, 7, 8, 4],
    rule: 'Segitiga menjadi segi lima: banyak sisi bertambah dua. Segi empat pada gambar ketiga bertambah dua sisi menjadi <b>segi enam</b>.',
  },
  {
    name: 'analogi-kebalikan',
    kind: 'Figural Analogi',
    figure: pie,
    shown: [bits(0, 1, 2), 255 ^ bits(0, 1, 2), bits(0, 4)],
    answer: 255 ^ bits(0, 4),
    distractors: [bits(0, 4), bits(2, 6), 255 ^ bits(2, 6), 255 ^ bits(0, 1, 2)],
    rule: 'Pada gambar kedua, juring yang diarsir menjadi putih dan yang putih menjadi diarsir (arsirannya dibalik). Gambar ketiga mengarsir dua juring yang berseberangan (atas kanan dan bawah kiri); kebalikannya mengarsir <b>enam juring lainnya</b> dan membiarkan kedua juring itu putih.',
  },
  {
    name: 'analogi-kuadran',
    kind: 'Figural Analogi',
    figure: quarters,
    shown: [bits(0), bits(2), bits(1)],
    answer: bits(3),
    distractors: [bits(0), bits(1), bits(2), bits(1, 3)],
    rule: 'Arsiran pindah ke seperempat yang berseberangan (kiri atas menjadi kanan bawah). Pada gambar ketiga arsiran di kanan atas, sehingga pasangannya diarsir di <b>kiri bawah</b>.',
  },
  {
    name: 'analogi-kotak',
    kind: 'Figural Analogi',
    figure: borderCell,
    shown: [0, 1, 4],
    answer: 5,
    distractors: [3, 6, 4, 7],
    rule: 'Kotak hitam bergeser satu petak searah jarum jam mengelilingi tepi (dari pojok kiri atas ke tengah atas). Dari pojok kanan bawah, satu petak searah jarum jam adalah <b>tengah bawah</b>.',
  },
  {
    name: 'analogi-panah-balik',
    kind: 'Figural Analogi',
    figure: arrow,
    shown: [90, 45, 270],
    answer: 225,
    distractors: [315, 270, 180, 135],
    rule: 'Dari gambar pertama ke kedua, panah diputar 45&deg; berlawanan arah jarum jam (kanan menjadi kanan atas). Gambar ketiga menghadap kiri; diputar 45&deg; berlawanan arah jarum jam, ia menghadap <b>kiri bawah</b>.',
  },
  {
    name: 'analogi-sel',
    kind: 'Figural Analogi',
    figure: bar,
    shown: [bits(0, 1), 63 ^ bits(0, 1), bits(0, 4)],
    answer: 63 ^ bits(0, 4),
    distractors: [bits(0, 4), bits(1, 3), 63 ^ bits(1, 3), 63 ^ bits(0, 1)],
    rule: 'Gambar kedua membalik arsiran gambar pertama: petak yang diarsir menjadi putih dan sebaliknya. Gambar ketiga mengarsir kiri atas dan tengah bawah, sehingga kebalikannya mengarsir <b>empat petak lainnya</b>.',
  },
  {
    name: 'analogi-l',
    kind: 'Figural Analogi',
    figure: lShape,
    shown: [0, MIRROR, 180],
    answer: MIRROR + 180,
    distractors: [180, 0, MIRROR + 90, 90],
    rule: 'Gambar kedua adalah cerminan gambar pertama terhadap garis tegak. Gambar ketiga (bangun yang sama diputar 180&deg;) dicerminkan dengan cara yang sama, sehingga kaki pendeknya pindah ke sisi yang berlawanan: jawabannya <b>cerminan gambar ketiga</b>, bukan gambar ketiga yang hanya diputar.',
  },
  // Ketidaksamaan
  {
    name: 'beda-bendera',
    kind: 'Figural Ketidaksamaan',
    figure: flag,
    shown: [],
    answer: MIRROR + 90,
    distractors: [0, 90, 180, 270],
    rule: 'Empat gambar adalah bendera yang sama dengan putaran berbeda (0&deg;, 90&deg;, 180&deg;, 270&deg;). Satu gambar tidak dapat diperoleh dengan memutar bendera itu karena <b>dicerminkan</b>: kainnya berada di sisi yang berlawanan dari tiang.',
  },
  {
    name: 'beda-l',
    kind: 'Figural Ketidaksamaan',
    figure: lShape,
    shown: [],
    answer: MIRROR + 180,
    distractors: [0, 90, 180, 270],
    rule: 'Empat gambar adalah huruf L yang sama dengan putaran berbeda. Bangun yang berbeda adalah <b>cerminannya</b>: kaki pendeknya mengarah ke sisi yang berlawanan sehingga tidak dapat diperoleh hanya dengan memutar.',
  },
  {
    name: 'beda-juring',
    kind: 'Figural Ketidaksamaan',
    figure: pie,
    shown: [],
    answer: turn(bits(0, 1, 2, 3), 3),
    distractors: [bits(0, 1, 2), turn(bits(0, 1, 2), 2), turn(bits(0, 1, 2), 4), turn(bits(0, 1, 2), 6)],
    rule: 'Empat lingkaran memiliki tiga juring berurutan yang diarsir, hanya letaknya yang diputar. Satu lingkaran memiliki <b>empat juring</b> yang diarsir.',
  },
  {
    name: 'beda-sel',
    kind: 'Figural Ketidaksamaan',
    figure: bar,
    shown: [],
    answer: bits(0, 5),
    distractors: [bits(0, 1, 2), bits(0, 4, 2), bits(3, 4, 5), bits(1, 3, 5)],
    rule: 'Empat gambar mengarsir tepat tiga dari enam petak. Satu gambar hanya mengarsir <b>dua petak</b> (kiri atas dan kanan bawah).',
  },
  {
    name: 'beda-kuadran',
    kind: 'Figural Ketidaksamaan',
    figure: quarters,
    shown: [],
    answer: bits(1, 2),
    distractors: [bits(0), bits(1), bits(2), bits(3)],
    rule: 'Empat persegi mengarsir tepat seperempat bagiannya. Satu persegi mengarsir <b>dua perempat</b> (setengah bagian kanan).',
  },
  {
    name: 'beda-setengah',
    kind: 'Figural Ketidaksamaan',
    figure: quarters,
    shown: [],
    answer: bits(0, 2),
    distractors: [bits(0, 1), bits(1, 2), bits(2, 3), bits(3, 0)],
    rule: 'Empat persegi mengarsir dua perempat yang <b>bersebelahan</b>, sehingga arsirannya membentuk setengah persegi. Satu persegi mengarsir dua perempat yang <b>berseberangan</b> secara diagonal (kiri atas dan kanan bawah).',
  },
  {
    name: 'beda-panah',
    kind: 'Figural Ketidaksamaan',
    figure: arrow,
    shown: [],
    answer: 45,
    distractors: [0, 90, 180, 270],
    rule: 'Empat panah menghadap tegak lurus atau mendatar (atas, kanan, bawah, kiri). Satu panah menghadap <b>miring</b> ke kanan atas.',
  },
  {
    name: 'beda-bendera-miring',
    kind: 'Figural Ketidaksamaan',
    figure: flag,
    shown: [],
    answer: MIRROR + 225,
    distractors: [45, 135, 225, 315],
    rule: 'Empat gambar adalah bendera yang sama yang diputar miring (45&deg;, 135&deg;, 225&deg;, 315&deg;). Satu gambar adalah <b>cerminan</b> bendera itu, sehingga tidak dapat diperoleh hanya dengan memutar.',
  },
  {
    name: 'beda-kotak',
    kind: 'Figural Ketidaksamaan',
    figure: borderCell,
    shown: [],
    answer: 3,
    distractors: [0, 2, 4, 6],
    rule: 'Pada empat gambar, kotak hitam berada di salah satu <b>pojok</b>. Pada satu gambar, kotak hitam berada di <b>tengah sisi kanan</b>, bukan di pojok.',
  },
  {
    name: 'beda-juring-seberang',
    kind: 'Figural Ketidaksamaan',
    figure: pie,
    shown: [],
    answer: bits(2, 3),
    distractors: [bits(0, 4), bits(1, 5), bits(2, 6), bits(3, 7)],
    rule: 'Empat lingkaran mengarsir dua juring yang <b>berseberangan</b>. Satu lingkaran mengarsir dua juring yang <b>bersebelahan</b>.',
  },
  {
    name: 'beda-l-miring',
    kind: 'Figural Ketidaksamaan',
    figure: lShape,
    shown: [],
    answer: MIRROR + 45,
    distractors: [45, 135, 225, 315],
    rule: 'Empat gambar adalah huruf L yang sama yang diputar miring. Satu gambar adalah <b>cerminannya</b>: kaki pendeknya mengarah ke sisi yang berlawanan.',
  },
];

/**
 * The Record type makes the compiler demand a prompt for each Kind. The text is HTML and is used
 * as it stands.
 */
const PROMPTS: Record<Kind, string> = {
  'Figural Serial':
    '<p>Perhatikan deret gambar berikut. Gambar manakah yang tepat untuk mengisi <b>kotak kelima</b> (kotak abu-abu)?</p>',
  'Figural Analogi':
    '<p>Gambar pertama berhubungan dengan gambar kedua. Gambar manakah yang berhubungan dengan gambar ketiga dengan cara yang sama, untuk mengisi <b>kotak abu-abu</b>?</p>',
  'Figural Ketidaksamaan': '<p>Manakah gambar yang <b>berbeda</b> dari empat gambar lainnya?</p>',
};

/**
 * Picks the layout by kind. The suffix keeps this path apart from the option pictures, which end
 * in a state number.
 */
function questionImage(pattern: Pattern): ImageSpec | null {
  const path = `seed/figur/${pattern.name}-soal.png`;
  if (pattern.kind === 'Figural Serial') return seriesImage(path, pattern.figure, pattern.shown);
  if (pattern.kind === 'Figural Analogi') {
    // An analogy pattern must list three states. The cast only tells the compiler so and checks
    // nothing when the code runs.
    return analogyImage(path, pattern.figure, pattern.shown as [number, number, number]);
  }
  // Odd-one-out questions have no picture of their own, since the five options are all there is to
  // compare.
  return null;
}

/** Figural TIU items of the three kinds (series, analogy, odd one out), up to `perKind` of each. */
export function figuralQuestions(perKind: number): QuestionSpec[] {
  // Sets the order of the groups in the result. Within a group the patterns keep their order in
  // the table.
  const kinds: Kind[] = ['Figural Analogi', 'Figural Ketidaksamaan', 'Figural Serial'];
  // The table holds eleven patterns of each kind, so a perKind of 5 gives 15 questions, and 11 or
  // more gives all 33.
  return kinds.flatMap((kind) =>
    PATTERNS.filter((pattern) => pattern.kind === kind)
      .slice(0, perKind)
      .map((pattern): QuestionSpec => {
        // The answer goes first because the 0 passed to rightOrWrong below points at it. The
        // states also end the option file names, so they must differ within a pattern:
        // seri-panah-90 gives seri-panah-90-0.png for its answer and seri-panah-90-45.png for a
        // distractor.
        const states = [pattern.answer, ...pattern.distractors];
        // The options have pictures and no text, so the list of nulls and the list of images both
        // come from states and stay equal in length and order. The rule goes into the paragraph
        // unescaped, so it must be written as valid HTML.
        return {
          category: 'TIU',
          subcategory: kind,
          text: PROMPTS[kind],
          image: questionImage(pattern),
          discussion: `<p>${pattern.rule}</p>`,
          options: rightOrWrong(
            states.map(() => null),
            0,
            states.map((state) => panelImage(`seed/figur/${pattern.name}-${state}.png`, pattern.figure, state)),
          ),
        };
      }),
  );
}
