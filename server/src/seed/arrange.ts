import type { OptionSpec, QuestionSpec } from './question-spec.ts';
import { Random } from './random.ts';

/** A stable number from a text, so each package gets its own but repeatable arrangement. */
export function seedOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash >>> 0;
}

/** The option worth full marks: the right answer, or TKP's 5-point option. */
export function keyIndex(options: readonly OptionSpec[]): number {
  const best = Math.max(...options.map((option) => option.points));
  return options.findIndex((option) => option.points === best);
}

/**
 * Orders every question's options for one package so that, within each category, the
 * full-mark option sits in every position equally often (in a shuffled order of
 * positions, renewed every five questions) and the other options fall at random.
 * A candidate who always picks the same letter then scores no better than chance.
 */
export function arrangeOptions(questions: readonly QuestionSpec[], packageSlug: string): QuestionSpec[] {
  const random = new Random(seedOf(packageSlug));
  const slots = new Map<string, number[]>();
  return questions.map((question) => {
    const size = question.options.length;
    let queue = slots.get(question.category) ?? [];
    if (queue.length === 0) queue = random.shuffle([...Array(size).keys()]);
    const slot = queue.shift() as number;
    slots.set(question.category, queue);
    const key = keyIndex(question.options);
    const others = random.shuffle(question.options.filter((_, index) => index !== key));
    const options = [...others.slice(0, slot), question.options[key] as OptionSpec, ...others.slice(slot)];
    return { ...question, options };
  });
}
