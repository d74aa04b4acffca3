import type { CategoryCode } from '../services/categories.ts';

/** A picture generated while seeding and written into the storage folder. */
export interface ImageSpec {
  /** Path inside the storage folder, e.g. "seed/figural/arrow-1.png". */
  path: string;
  render: () => Buffer;
  /** The picture's size in pixels, when known without drawing it: a stored file of another size is redrawn. */
  pixelSize?: readonly [number, number];
}

export interface OptionSpec {
  text: string | null;
  image: ImageSpec | null;
  points: number;
}

export interface QuestionSpec {
  category: CategoryCode;
  subcategory: string;
  text: string;
  image: ImageSpec | null;
  discussion: string;
  options: OptionSpec[];
}

export const OPTION_LABELS = ['A', 'B', 'C', 'D', 'E'] as const;

/** Options worth 5 for the answer and 0 otherwise, as in TWK and TIU. */
export function rightOrWrong(
  texts: readonly (string | null)[],
  answer: number,
  images?: readonly ImageSpec[],
): OptionSpec[] {
  return texts.map((text, index) => ({ text, image: images?.[index] ?? null, points: index === answer ? 5 : 0 }));
}
