import { Canvas, rotate, type Point, type Rgb } from './canvas.ts';
import { Random } from './random.ts';
import { rightOrWrong, type ImageSpec, type QuestionSpec } from './question-spec.ts';

const PANEL = 96;
const GAP = 12;
/** The question's picture: four panels and the empty fifth, laid out 552 x 120 units. */
const SEQUENCE_WIDTH = 5 * PANEL + 6 * GAP;
const SEQUENCE_HEIGHT = PANEL + 2 * GAP;
const INK: Rgb = [6, 95, 70];
const FRAME: Rgb = [156, 163, 175];
const UNKNOWN: Rgb = [229, 231, 235];
/**
 * Pixels per layout unit. The question's picture is shown across the card (up to
 * about 800 units on a phone turned sideways) and option pictures 100 units high, so
 * three pixels per unit keep both at least twice as sharp as shown on a dense screen.
 */
export const FIGURE_SCALE = 3;

/** Draws one figure in the panel at (x, y); the state is the pattern's own parameter. */
type Figure = (canvas: Canvas, x: number, y: number, state: number) => void;

const arrow: Figure = (canvas, x, y, degrees) => {
  const c: Point = [x + PANEL / 2, y + PANEL / 2];
  const shape: Point[] = [
    [c[0], c[1] - 34],
    [c[0] + 22, c[1] - 8],
    [c[0] + 8, c[1] - 8],
    [c[0] + 8, c[1] + 30],
    [c[0] - 8, c[1] + 30],
    [c[0] - 8, c[1] - 8],
    [c[0] - 22, c[1] - 8],
  ];
  canvas.fillPolygon(rotate(shape, c, degrees), INK);
};

/** A shaded cell on the border of a 3 x 3 grid; the state counts clockwise from the top left. */
const borderCell: Figure = (canvas, x, y, position) => {
  const ring = [0, 1, 2, 5, 8, 7, 6, 3];
  const cell = 26;
  const left = x + (PANEL - 3 * cell) / 2;
  const top = y + (PANEL - 3 * cell) / 2;
  const shaded = ring[position % ring.length] as number;
  for (let i = 0; i < 9; i++) {
    const cx = left + (i % 3) * cell;
    const cy = top + Math.floor(i / 3) * cell;
    if (i === shaded) canvas.fillRect(cx, cy, cell, cell, INK);
    canvas.strokeRect(cx, cy, cell, cell, 2, FRAME);
  }
};

const dots: Figure = (canvas, x, y, count) => {
  for (let i = 0; i < count; i++) {
    canvas.fillCircle(x + 24 + (i % 3) * 24, y + 24 + Math.floor(i / 3) * 24, 8, INK);
  }
};

/** A square with one shaded quarter; the state counts quarters clockwise from the top left. */
const quarter: Figure = (canvas, x, y, q) => {
  const size = 64;
  const left = x + (PANEL - size) / 2;
  const top = y + (PANEL - size) / 2;
  const offsets: Point[] = [
    [0, 0],
    [size / 2, 0],
    [size / 2, size / 2],
    [0, size / 2],
  ];
  const [ox, oy] = offsets[q % 4] as Point;
  canvas.fillRect(left + ox, top + oy, size / 2, size / 2, INK);
  canvas.strokeRect(left, top, size, size, 3, INK);
};

const pixels = (units: number) => Math.round(units * FIGURE_SCALE);

function panelImage(path: string, figure: Figure, state: number): ImageSpec {
  return {
    path,
    pixelSize: [pixels(PANEL), pixels(PANEL)],
    render: () => {
      const canvas = new Canvas(PANEL, PANEL, undefined, { scale: FIGURE_SCALE });
      canvas.strokeRect(0, 0, PANEL, PANEL, 2, FRAME);
      figure(canvas, 0, 0, state);
      return canvas.toBuffer();
    },
  };
}

function sequenceImage(path: string, figure: Figure, sequence: readonly number[]): ImageSpec {
  return {
    path,
    pixelSize: [pixels(SEQUENCE_WIDTH), pixels(SEQUENCE_HEIGHT)],
    render: () => {
      const canvas = new Canvas(SEQUENCE_WIDTH, SEQUENCE_HEIGHT, undefined, { scale: FIGURE_SCALE });
      for (let i = 0; i < 5; i++) {
        const x = GAP + i * (PANEL + GAP);
        if (i === 4) canvas.fillRect(x, GAP, PANEL, PANEL, UNKNOWN);
        else figure(canvas, x, GAP, sequence[i] as number);
        canvas.strokeRect(x, GAP, PANEL, PANEL, 2, FRAME);
      }
      return canvas.toBuffer();
    },
  };
}

interface Pattern {
  name: string;
  figure: Figure;
  /** The four states shown, then the one to be found. */
  sequence: [number, number, number, number];
  answer: number;
  /** Wrong options: states that never look like the answer. */
  distractors: number[];
  rule: string;
}

const PATTERNS: Pattern[] = [
  {
    name: 'panah-90',
    figure: arrow,
    sequence: [0, 90, 180, 270],
    answer: 360,
    distractors: [90, 180, 270, 45],
    rule: 'Panah berputar 90&deg; searah jarum jam pada setiap langkah, sehingga pada langkah kelima kembali menghadap ke atas.',
  },
  {
    name: 'panah-45',
    figure: arrow,
    sequence: [0, 45, 90, 135],
    answer: 180,
    distractors: [0, 90, 135, 225],
    rule: 'Panah berputar 45&deg; searah jarum jam pada setiap langkah, sehingga gambar kelima menghadap ke bawah.',
  },
  {
    name: 'panah-135',
    figure: arrow,
    sequence: [90, 225, 360, 495],
    answer: 630,
    distractors: [0, 90, 180, 315],
    rule: 'Panah berputar 135&deg; searah jarum jam pada setiap langkah, sehingga gambar kelima menghadap ke kiri.',
  },
  {
    name: 'kotak-1',
    figure: borderCell,
    sequence: [0, 1, 2, 3],
    answer: 4,
    distractors: [3, 5, 6, 7],
    rule: 'Kotak hitam bergeser satu petak searah jarum jam mengelilingi tepi, sehingga gambar kelima berada di pojok kanan bawah.',
  },
  {
    name: 'kotak-2',
    figure: borderCell,
    sequence: [1, 3, 5, 7],
    answer: 9,
    distractors: [0, 2, 3, 7],
    rule: 'Kotak hitam melompat dua petak searah jarum jam mengelilingi tepi, sehingga gambar kelima kembali ke tengah atas.',
  },
  {
    name: 'titik-2',
    figure: dots,
    sequence: [1, 3, 5, 7],
    answer: 9,
    distractors: [5, 6, 7, 8],
    rule: 'Jumlah titik bertambah dua pada setiap langkah: 1, 3, 5, 7, lalu <b>9</b>.',
  },
  {
    name: 'titik-1',
    figure: dots,
    sequence: [2, 3, 4, 5],
    answer: 6,
    distractors: [4, 5, 7, 8],
    rule: 'Jumlah titik bertambah satu pada setiap langkah: 2, 3, 4, 5, lalu <b>6</b>.',
  },
  {
    name: 'kuadran',
    figure: quarter,
    sequence: [0, 1, 2, 3],
    answer: 4,
    distractors: [1, 2, 3],
    rule: 'Bagian yang diarsir berpindah seperempat putaran searah jarum jam, sehingga gambar kelima kembali ke kiri atas.',
  },
];

/** Figural TIU items: four panels of a pattern and the fifth to be found among the options. */
export function figuralQuestions(count: number, seed = 77): QuestionSpec[] {
  const random = new Random(seed);
  return PATTERNS.slice(0, count).map((pattern) => {
    const states = random.shuffle([pattern.answer, ...pattern.distractors]);
    const answer = states.indexOf(pattern.answer);
    const images = states.map((state, index) =>
      panelImage(`seed/figural/${pattern.name}-${index + 1}.png`, pattern.figure, state),
    );
    return {
      category: 'TIU',
      subcategory: 'Figural',
      text: '<p>Perhatikan deret gambar berikut. Gambar manakah yang tepat untuk mengisi <b>kotak kelima</b> (kotak abu-abu)?</p>',
      image: sequenceImage(`seed/figural/${pattern.name}-soal.png`, pattern.figure, pattern.sequence),
      discussion: `<p>${pattern.rule}</p>`,
      options: rightOrWrong(
        states.map(() => null),
        answer,
        images,
      ),
    };
  });
}
