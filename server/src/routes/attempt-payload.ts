import { RecentlyUsed } from '../recently-used.ts';
import type { AttemptChoices } from '../services/exam.ts';
import type { CachedQuestion, QuestionCache } from '../services/question-cache.ts';
import { presentQuestion } from './tryout-presenters.ts';

/**
 * A package's questions as ready bytes, cut where each question's chosen option goes.
 * The questions never change while the service runs; only the chosen options (and the
 * "ragu-ragu" marks) differ per attempt, so an attempt reply is copied together from
 * ready bytes instead of serialising 110 questions with their options on every load,
 * or building and encoding a string of the same size.
 */
interface QuestionsBytes {
  ids: number[];
  /** `pieces[i]` comes before question i's choice; the last one closes the array. */
  pieces: Buffer[];
  length: number;
}

const CHOICE = '"selected_option_id":null';

function cut(question: CachedQuestion, reveal: boolean): [string, string] {
  const text = JSON.stringify(presentQuestion(question, null, reveal));
  const at = text.indexOf(CHOICE);
  if (at < 0) throw new Error(`question ${question.id} has no chosen-option key`);
  return [text.slice(0, at + CHOICE.length - 'null'.length), text.slice(at + CHOICE.length)];
}

function bytesOf(questions: readonly CachedQuestion[], reveal: boolean): QuestionsBytes {
  const parts = questions.map((question) => cut(question, reveal));
  const texts = parts.length === 0 ? ['[]'] : [`[${parts[0]![0]}`];
  for (let i = 1; i < parts.length; i++) texts.push(`${parts[i - 1]![1]},${parts[i]![0]}`);
  if (parts.length > 0) texts.push(`${parts[parts.length - 1]![1]}]`);
  const pieces = texts.map((text) => Buffer.from(text, 'utf8'));
  return {
    ids: questions.map((question) => question.id),
    pieces,
    length: pieces.reduce((sum, piece) => sum + piece.length, 0),
  };
}

const FLAGGED = ',"is_flagged":true';
const NOT_FLAGGED = ',"is_flagged":false';
const MAX_CHOICE = String(Number.MAX_SAFE_INTEGER);

/** The varying text is digits, "null" and the marks: one byte per character, written in place. */
function writeAscii(out: Buffer, at: number, text: string): number {
  for (let i = 0; i < text.length; i++) out[at + i] = text.charCodeAt(i);
  return at + text.length;
}

function writeDigits(out: Buffer, at: number, value: number): number {
  if (!Number.isSafeInteger(value) || value < 0) throw new Error(`option id ${value} is not an id`);
  let width = 1;
  for (let rest = value; rest >= 10; rest = Math.floor(rest / 10)) width++;
  for (let i = width - 1, rest = value; i >= 0; i--, rest = Math.floor(rest / 10)) out[at + i] = 0x30 + (rest % 10);
  return at + width;
}

/** Which attempt a reply was built for, and which state of its choices (`choicesVersion`). */
export interface AttemptReplyKey {
  id: number;
  packageId: number;
  reveal: boolean;
  choicesVersion: number;
}

/** A reply built, with what it was built from. */
interface KeptReply {
  key: AttemptReplyKey;
  choices: AttemptChoices;
  head: string;
  bytes: Buffer;
}

export class AttemptPayloads {
  private readonly bytes = new Map<string, Promise<QuestionsBytes>>();
  /** The last replies built, by attempt. */
  private readonly last = new RecentlyUsed<number, KeptReply>(64);

  constructor(private readonly questions: QuestionCache) {}

  /**
   * The reply for one attempt with each question's "ragu-ragu" mark. Its choices are read
   * (`choices`) only when the attempt's choices changed since the last reply built for it:
   * the database counts every change, so an answer saved on another instance is seen here
   * too. The bytes built last time are given again while `head` (of the answered count)
   * is also the same: a reload, or a second device, within the second that its remaining
   * time stays the same.
   */
  async replyOf(
    key: AttemptReplyKey,
    head: (answeredCount: number) => string,
    choices: () => Promise<AttemptChoices>,
  ): Promise<Buffer> {
    const kept = this.last.get(key.id);
    const current =
      kept !== undefined &&
      kept.key.choicesVersion === key.choicesVersion &&
      kept.key.packageId === key.packageId &&
      kept.key.reveal === key.reveal;
    // Choices read after `key` was are at least as new as it says: a reply kept with them
    // under that count is replaced as soon as a newer count is read.
    const picked = current ? kept.choices : await choices();
    const text = head(picked.answers.size);
    if (current && kept.head === text) return kept.bytes;
    const built = await this.reply(text, key.packageId, key.reveal, picked.answers, picked.flags);
    this.last.set(key.id, { key, choices: picked, head: text, bytes: built });
    return built;
  }

  /**
   * `{<head>"questions":[...]}` as bytes: `head` is the JSON text of the reply's other
   * keys, each followed by a comma; the questions carry the given choices (question id →
   * option id) and, when `flags` is given, each question's "ragu-ragu" mark beside its
   * choice.
   */
  async reply(
    head: string,
    packageId: number,
    reveal: boolean,
    choices: ReadonlyMap<number, number>,
    flags?: ReadonlySet<number>,
  ): Promise<Buffer> {
    const { ids, pieces, length } = await this.bytesOf(packageId, reveal);
    const start = Buffer.from(`{${head}"questions":`, 'utf8');
    // Room for the widest choice and mark; the reply is cut to what was written.
    const out = Buffer.allocUnsafe(start.length + length + ids.length * (MAX_CHOICE.length + NOT_FLAGGED.length) + 1);
    out.set(start, 0);
    let at = start.length;
    for (let i = 0; i < ids.length; i++) {
      out.set(pieces[i]!, at);
      at += pieces[i]!.length;
      const id = ids[i]!;
      const choice = choices.get(id);
      at = choice === undefined ? writeAscii(out, at, 'null') : writeDigits(out, at, choice);
      if (flags !== undefined) at = writeAscii(out, at, flags.has(id) ? FLAGGED : NOT_FLAGGED);
    }
    const last = pieces[pieces.length - 1]!;
    out.set(last, at);
    at += last.length;
    out[at++] = 0x7d; // }
    return out.subarray(0, at);
  }

  private bytesOf(packageId: number, reveal: boolean): Promise<QuestionsBytes> {
    const key = `${packageId}:${reveal}`;
    let entry = this.bytes.get(key);
    if (!entry) {
      entry = this.questions.get(packageId).then(({ questions }) => bytesOf(questions, reveal));
      entry.catch(() => this.bytes.delete(key));
      this.bytes.set(key, entry);
    }
    return entry;
  }
}
