/*
 * Loads the seed data from JSON files and turns it into checked, typed content. Values pass
 * through Reader, which remembers where in the file it stands, so the first bad value stops the
 * load with its location. The question bank is built first, from written and generated items, and
 * packages then draw runs from it by position. The order of the bank therefore matters: adding or
 * moving a question can change which ones a package gets.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CATEGORY_CODES, type CategoryCode, type PerCategory } from '../services/categories.ts';
import { sanitize as sanitizeHtml } from '../services/sanitize.ts';
import { figuralQuestions } from './figural.ts';
import { learningFigure, linkedFigures } from './learning-figures.ts';
import { numericQuestions } from './numeric.ts';
import { arrangeOptions } from './arrange.ts';
import { OPTION_LABELS, rightOrWrong, type QuestionSpec } from './question-spec.ts';

/**
 * Resolved from this module's own location, two folders up and into content, so it does not depend
 * on the folder the process was started in.
 */
export const CONTENT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'content');

/**
 * The spellings accepted in the "sub" field of written questions, per category. Renaming one here
 * means renaming it in the data files too, or loading stops.
 */
export const SUBCATEGORIES: PerCategory<readonly string[]> = {
  TWK: ['Nasionalisme', 'Integritas', 'Bela Negara', 'Pilar Negara', 'Bahasa Negara'],
  TIU: [
    'Verbal Analogi',
    'Verbal Silogisme',
    'Verbal Analitis',
    'Numerik Berhitung',
    'Numerik Deret',
    'Numerik Perbandingan',
    'Numerik Soal Cerita',
    'Figural Analogi',
    'Figural Ketidaksamaan',
    'Figural Serial',
  ],
  TKP: [
    'Pelayanan Publik',
    'Jejaring Kerja',
    'Sosial Budaya',
    'Teknologi Informasi dan Komunikasi',
    'Profesionalisme',
    'Anti Radikalisme',
  ],
};

/**
 * Packages refer to a type by its code, and readPackages rejects a code that is not in this list.
 */
export interface TryoutTypeContent {
  code: string;
  name: string;
  description: string | null;
}

/**
 * The content of one package after loading: the grades are already scaled to its length, and the
 * options already stand in their final order.
 */
export interface PackageContent {
  slug: string;
  type: string;
  title: string;
  description: string | null;
  durationMinutes: number;
  passingGrades: PerCategory<number>;
  questions: QuestionSpec[];
}

export interface LearningCategoryContent {
  code: string;
  name: string;
  description: string | null;
}

/**
 * A video always has a youtubeUrl, while the other types may have one. The category is null or the
 * code of a loaded learning category.
 */
export interface LearningModuleContent {
  slug: string;
  category: string | null;
  type: 'article' | 'video' | 'ebook';
  title: string;
  excerpt: string | null;
  cover: string;
  content: string | null;
  youtubeUrl: string | null;
}

export interface PeopleContent {
  provinces: { name: string; cities: string[] }[];
  firstNames: string[];
  lastNames: string[];
  demoAccount: { name: string; phone: string; province: string; city: string };
  demoUserCount: number;
}

/**
 * The questions in the packages are copies with rearranged options; the bank keeps its own option
 * order.
 */
export interface Content {
  types: TryoutTypeContent[];
  /** Every question written or generated, per category, in the order packages draw them. */
  bank: PerCategory<QuestionSpec[]>;
  packages: PackageContent[];
  learningCategories: LearningCategoryContent[];
  learningModules: LearningModuleContent[];
  people: PeopleContent;
}

/** Text without markup or entities comes out of the sanitiser unchanged, so it skips the (slow) parse. */
function sanitize(text: string): string {
  return /[<>&]/.test(text) ? sanitizeHtml(text) : text;
}

/** A data file that does not have the expected shape stops the seeding with its location. */
export class ContentError extends Error {}

/**
 * Wraps one parsed JSON value together with its path, such as "tryouts.json.packages[2].slug".
 * Stepping into a key or a list item gives a new Reader with a longer path, and the typed reads
 * throw ContentError with that path.
 */
class Reader {
  constructor(
    private readonly value: unknown,
    readonly where: string,
  ) {}

  /**
   * The declared never return type lets the compiler narrow this.value after a failed check, which
   * is why text() and int() can return it without a cast.
   */
  private fail(message: string): never {
    throw new ContentError(`${this.where}: ${message}`);
  }

  object(): Record<string, unknown> {
    if (typeof this.value !== 'object' || this.value === null || Array.isArray(this.value))
      this.fail('expected an object');
    return this.value as Record<string, unknown>;
  }

  /**
   * A missing key does not fail here. It gives a Reader around undefined, so the next read
   * decides: text() throws, optionalText() returns null.
   */
  key(name: string): Reader {
    return new Reader(this.object()[name], `${this.where}.${name}`);
  }

  /**
   * Asks without throwing, for fields that may hold either an object or a plain value.
   */
  isObject(): boolean {
    return typeof this.value === 'object' && this.value !== null && !Array.isArray(this.value);
  }

  /**
   * A key set to null counts as absent, the same as in optionalText.
   */
  has(name: string): boolean {
    const value = this.object()[name];
    return value !== undefined && value !== null;
  }

  /**
   * Rejects text made only of spaces, but returns accepted text as written, without trimming it.
   */
  text(): string {
    if (typeof this.value !== 'string' || this.value.trim() === '') this.fail('expected a non-empty text');
    return this.value;
  }

  /**
   * Only a missing or null value is optional. An empty string still fails in text().
   */
  optionalText(): string | null {
    return this.value === undefined || this.value === null ? null : this.text();
  }

  /**
   * Both limits are allowed values. Numbers written as strings, such as "5", are rejected and not
   * converted.
   */
  int(min: number, max: number): number {
    if (typeof this.value !== 'number' || !Number.isInteger(this.value) || this.value < min || this.value > max) {
      this.fail(`expected an integer from ${min} to ${max}`);
    }
    return this.value;
  }

  list(): Reader[] {
    if (!Array.isArray(this.value)) this.fail('expected a list');
    return this.value.map((item, index) => new Reader(item, `${this.where}[${index}]`));
  }

  oneOf<T extends string>(choices: readonly T[]): T {
    const value = this.text();
    if (!(choices as readonly string[]).includes(value)) this.fail(`expected one of ${choices.join(', ')}`);
    return value as T;
  }
}

function readJson(dir: string, file: string): Reader {
  const full = path.join(dir, file);
  try {
    return new Reader(JSON.parse(fs.readFileSync(full, 'utf8')), file);
  } catch (error) {
    // A syntax error gets the file name added, since the parser's message does not have it. Other
    // errors, such as a file that cannot be read, pass through unchanged.
    if (error instanceof SyntaxError) throw new ContentError(`${file}: ${error.message}`);
    throw error;
  }
}

/**
 * Keeps the number of options equal to the number of labels, so no option is left without a
 * letter.
 */
function optionCount(options: Reader[], where: string): void {
  if (options.length !== OPTION_LABELS.length) throw new ContentError(`${where}: a question needs five options`);
}

/** TWK and TIU items: one correct option worth 5, the others 0. */
function readRightOrWrong(reader: Reader, category: CategoryCode): QuestionSpec[] {
  // "answer" is the zero-based position of the right option, so with five options it runs from 0
  // to 4. The limit is taken from the list that was just counted, so it cannot point past the end.
  return reader.list().map((item) => {
    const options = item.key('options').list();
    optionCount(options, item.where);
    return {
      category,
      subcategory: item.key('sub').oneOf(SUBCATEGORIES[category]),
      text: sanitize(item.key('text').text()),
      image: null,
      discussion: sanitize(item.key('discussion').text()),
      options: rightOrWrong(
        options.map((option) => sanitize(option.text())),
        item.key('answer').int(0, options.length - 1),
      ),
    };
  });
}

/** TKP items: the five options are worth 1, 2, 3, 4 and 5 points, each value once. */
function readTkp(reader: Reader): QuestionSpec[] {
  return reader.list().map((item) => {
    const options = item.key('options').list();
    optionCount(options, item.where);
    // In the data each option is a pair of text and points.
    const parsed = options.map((option) => {
      const pair = option.list();
      if (pair.length !== 2) throw new ContentError(`${option.where}: expected [text, points]`);
      return { text: sanitize((pair[0] as Reader).text()), image: null, points: (pair[1] as Reader).int(1, 5) };
    });
    // Sorts a separate list of points, so parsed keeps the order of the file. Points of 5, 1, 2, 2
    // and 4 become "1,2,2,4,5" and are rejected.
    const points = parsed.map((option) => option.points).sort((a, b) => a - b);
    if (points.join() !== '1,2,3,4,5') {
      throw new ContentError(`${item.where}: the options must be worth 1, 2, 3, 4 and 5 points, each once`);
    }
    return {
      category: 'TKP' as const,
      subcategory: item.key('sub').oneOf(SUBCATEGORIES.TKP),
      text: sanitize(item.key('text').text()),
      image: null,
      discussion: sanitize(item.key('discussion').text()),
      options: parsed,
    };
  });
}

/** Interleaves the subcategories so that even a short package spans several of them. */
function interleave(questions: readonly QuestionSpec[]): QuestionSpec[] {
  // A Map keeps insertion order, so the groups follow the first appearance of their subcategory
  // and the result is the same on each run.
  const groups = new Map<string, QuestionSpec[]>();
  for (const question of questions) {
    groups.set(question.subcategory, [...(groups.get(question.subcategory) ?? []), question]);
  }
  const result: QuestionSpec[] = [];
  const lists = [...groups.values()];
  // Takes one question per group in each round and skips groups that have run out. Groups of three
  // A, two B and one C give A1, B1, C1, A2, B2, A3. The loop ends because each question sits in
  // exactly one group.
  for (let round = 0; result.length < questions.length; round++) {
    for (const list of lists) {
      const question = list[round];
      if (question) result.push(question);
    }
  }
  return result;
}

function readPackages(reader: Reader, bank: PerCategory<QuestionSpec[]>, typeCodes: string[]): PackageContent[] {
  const full = reader.key('full_package');
  // The minimum is 1 because these counts are divisors when the passing grades are scaled. A
  // package's own count may be 0.
  const fullCounts = Object.fromEntries(CATEGORY_CODES.map((code) => [code, full.key('counts').key(code).int(1, 200)]));
  const fullGrades = Object.fromEntries(
    CATEGORY_CODES.map((code) => [code, full.key('passing_grades').key(code).int(0, 1000)]),
  );
  // A slug must be unique, and it also seeds the option arrangement, so renaming a package changes
  // the order of its options.
  const slugs = new Set<string>();
  return reader
    .key('packages')
    .list()
    .map((item) => {
      const slug = item.key('slug').text();
      if (slugs.has(slug)) throw new ContentError(`${item.where}: duplicate slug ${slug}`);
      slugs.add(slug);
      const offsets = item.key('offset');
      const questions: QuestionSpec[] = [];
      // Each grade becomes the full grade times the package's count, divided by the full count,
      // and rounded. A full grade of 60 over 30 questions gives 20 for a package with 10, and a
      // category with no questions gets 0.
      const passingGrades = { TWK: 0, TIU: 0, TKP: 0 };
      for (const code of CATEGORY_CODES) {
        const count = item.key('counts').key(code).int(0, 200);
        // One offset for all categories, or one per category (the full tryouts take disjoint runs).
        const offset = offsets.isObject() ? offsets.key(code).int(0, 1000) : offsets.int(0, 1000);
        const pool = bank[code];
        // A count no larger than the pool means that the wrap-around below cannot pick the same
        // question twice in one package.
        if (count > pool.length)
          throw new ContentError(`${item.where}: ${count} ${code} questions asked, ${pool.length} written`);
        // Runs past the end continue at the start: with 10 questions, offset 8 and count 4, it
        // takes positions 8, 9, 0 and 1.
        for (let i = 0; i < count; i++) questions.push(pool[(offset + i) % pool.length] as QuestionSpec);
        // Shorter packages keep the full test's bar in proportion to their length.
        passingGrades[code] = Math.round(((fullGrades[code] as number) * count) / (fullCounts[code] as number));
      }
      return {
        slug,
        type: item.key('type').oneOf(typeCodes),
        title: item.key('title').text(),
        description: item.key('description').optionalText(),
        durationMinutes: item.key('duration_minutes').int(1, 600),
        passingGrades,
        questions: arrangeOptions(questions, slug),
      };
    });
}

function readLearning(reader: Reader): Pick<Content, 'learningCategories' | 'learningModules'> {
  const learningCategories = reader
    .key('categories')
    .list()
    .map((item) => ({
      code: item.key('code').text(),
      name: item.key('name').text(),
      description: item.key('description').optionalText(),
    }));
  // The modules are checked against these codes, so the categories have to be read first.
  const codes = learningCategories.map((category) => category.code);
  const learningModules = reader
    .key('modules')
    .list()
    .map((item): LearningModuleContent => {
      const type = item.key('type').oneOf(['article', 'video', 'ebook'] as const);
      const cover = item.key('cover').text();
      // Needs all six hex digits; a short form like #fff is rejected.
      if (!/^#[0-9a-f]{6}$/i.test(cover)) throw new ContentError(`${item.where}.cover: expected a colour like #059669`);
      const youtubeUrl = item.key('youtube_url').optionalText();
      if (youtubeUrl !== null && !/^https:\/\/(www\.)?(youtube\.com|youtu\.be)\//.test(youtubeUrl)) {
        throw new ContentError(`${item.where}.youtube_url: expected a YouTube address`);
      }
      if (type === 'video' && youtubeUrl === null) throw new ContentError(`${item.where}: a video needs youtube_url`);
      const content = item.key('content').optionalText();
      // Looks for picture names in the text as written, before it is sanitised, and stops at the
      // first one that learningFigure does not know. A module without content has no names to
      // check.
      for (const name of content === null ? [] : linkedFigures(content)) {
        if (learningFigure(name) === null) throw new ContentError(`${item.where}.content: no picture named ${name}`);
      }
      return {
        slug: item.key('slug').text(),
        category: item.has('category') ? item.key('category').oneOf(codes) : null,
        type,
        title: item.key('title').text(),
        excerpt: item.key('excerpt').optionalText(),
        cover,
        content: content === null ? null : sanitize(content),
        youtubeUrl,
      };
    });
  return { learningCategories, learningModules };
}

function readPeople(reader: Reader): PeopleContent {
  // Reads a list of plain texts under one key. An empty entry fails with its position in the list.
  const texts = (key: string) =>
    reader
      .key(key)
      .list()
      .map((item) => item.text());
  const demo = reader.key('demo_account');
  return {
    provinces: reader
      .key('provinces')
      .list()
      .map((item) => ({
        name: item.key('name').text(),
        cities: item
          .key('cities')
          .list()
          .map((city) => city.text()),
      })),
    firstNames: texts('first_names'),
    lastNames: texts('last_names'),
    demoAccount: {
      name: demo.key('name').text(),
      phone: demo.key('phone').text(),
      province: demo.key('province').text(),
      city: demo.key('city').text(),
    },
    demoUserCount: reader.key('demo_user_count').int(0, 5000),
  };
}

/** Reads and checks every data file; numeric and figural TIU items are generated. */
export function loadContent(dir: string = CONTENT_DIR): Content {
  // The same Reader is used twice: for the types here and for the packages further down.
  const tryouts = readJson(dir, 'tryouts.json');
  const types = tryouts
    .key('types')
    .list()
    .map((item) => ({
      code: item.key('code').text(),
      name: item.key('name').text(),
      description: item.key('description').optionalText(),
    }));
  // The three TIU sources are joined before interleaving, so a short run can mix verbal, numeric
  // and figural items. Interleaving them one by one would leave three separate blocks.
  const bank: PerCategory<QuestionSpec[]> = {
    TWK: interleave(readRightOrWrong(readJson(dir, 'questions/twk.json'), 'TWK')),
    TIU: interleave([
      ...readRightOrWrong(readJson(dir, 'questions/tiu-verbal.json'), 'TIU'),
      ...numericQuestions(11),
      ...figuralQuestions(11),
    ]),
    TKP: interleave(readTkp(readJson(dir, 'questions/tkp.json'))),
  };
  return {
    types,
    bank,
    packages: readPackages(
      tryouts,
      bank,
      types.map((type) => type.code),
    ),
    ...readLearning(readJson(dir, 'learning.json')),
    people: readPeople(readJson(dir, 'people.json')),
  };
}
