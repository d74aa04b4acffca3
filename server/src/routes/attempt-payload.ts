import type { CachedQuestion, QuestionCache } from '../services/question-cache.ts';
import { presentQuestion } from './tryout-presenters.ts';

/**
 * A package's questions as JSON text, cut where each question's chosen option goes.
 * The questions never change while the service runs; only the chosen options differ
 * per attempt, so an attempt reply is joined from ready text instead of serialising
 * 110 questions with their options on every load.
 */
interface QuestionsText {
  ids: number[];
  before: string[];
  after: string[];
}

const CHOICE = '"selected_option_id":null';

function cut(question: CachedQuestion, reveal: boolean): [string, string] {
  const text = JSON.stringify(presentQuestion(question, null, reveal));
  const at = text.indexOf(CHOICE);
  if (at < 0) throw new Error(`question ${question.id} has no chosen-option key`);
  return [text.slice(0, at + CHOICE.length - 'null'.length), text.slice(at + CHOICE.length)];
}

export class AttemptPayloads {
  private readonly texts = new Map<string, Promise<QuestionsText>>();

  constructor(private readonly questions: QuestionCache) {}

  /**
   * The JSON array of the package's questions with the given choices (question id →
   * option id) and, when `flags` is given, each question's "ragu-ragu" mark beside its
   * choice.
   */
  async questionsJson(
    packageId: number,
    reveal: boolean,
    choices: ReadonlyMap<number, number>,
    flags?: ReadonlySet<number>,
  ): Promise<string> {
    const text = await this.textOf(packageId, reveal);
    let json = '[';
    for (let i = 0; i < text.ids.length; i++) {
      if (i > 0) json += ',';
      const id = text.ids[i]!;
      const mark = flags === undefined ? '' : `,"is_flagged":${flags.has(id)}`;
      json += text.before[i]! + String(choices.get(id) ?? null) + mark + text.after[i]!;
    }
    return json + ']';
  }

  private textOf(packageId: number, reveal: boolean): Promise<QuestionsText> {
    const key = `${packageId}:${reveal}`;
    let entry = this.texts.get(key);
    if (!entry) {
      entry = this.questions.get(packageId).then(({ questions }) => {
        const parts = questions.map((question) => cut(question, reveal));
        return {
          ids: questions.map((question) => question.id),
          before: parts.map(([before]) => before),
          after: parts.map(([, after]) => after),
        };
      });
      entry.catch(() => this.texts.delete(key));
      this.texts.set(key, entry);
    }
    return entry;
  }
}
