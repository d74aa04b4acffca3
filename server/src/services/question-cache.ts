import type { Db } from '../db/index.ts';
import { tryoutsRepository } from '../repositories/tryouts.ts';
import { CATEGORIES, isCategoryCode, type CategoryCode } from './categories.ts';

export interface CachedOption {
  id: number;
  label: string;
  text: string | null;
  imagePath: string | null;
  points: number;
  /** The option worth the question's full marks (5 points; for TKP the 5-point one). */
  isCorrect: boolean;
}

export interface CachedQuestion {
  id: number;
  number: number;
  categoryCode: CategoryCode;
  subcategory: string;
  text: string;
  imagePath: string | null;
  discussion: string;
  maxPoints: number;
  options: CachedOption[];
}

export interface CategoryRange {
  code: CategoryCode;
  name: string;
  start: number;
  end: number;
}

export interface PackageQuestions {
  questions: CachedQuestion[];
  byId: Map<number, CachedQuestion>;
  ranges: CategoryRange[];
}

/**
 * Package content never changes while the service runs (it is seeded at start), and
 * reading 110 questions with their options is the most expensive read, so it is done once.
 */
export class QuestionCache {
  private readonly packages = new Map<number, Promise<PackageQuestions>>();

  constructor(private readonly db: Db) {}

  get(packageId: number): Promise<PackageQuestions> {
    let entry = this.packages.get(packageId);
    if (!entry) {
      entry = this.load(packageId);
      entry.catch(() => this.packages.delete(packageId));
      this.packages.set(packageId, entry);
    }
    return entry;
  }

  private async load(packageId: number): Promise<PackageQuestions> {
    const [questionRows, optionRows] = await Promise.all([
      tryoutsRepository.questions(this.db, packageId),
      tryoutsRepository.options(this.db, packageId),
    ]);
    const optionsByQuestion = new Map<number, typeof optionRows>();
    for (const option of optionRows) {
      const list = optionsByQuestion.get(option.question_id) ?? [];
      list.push(option);
      optionsByQuestion.set(option.question_id, list);
    }
    const questions = questionRows.map((row, index): CachedQuestion => {
      if (!isCategoryCode(row.category_code)) throw new Error(`unknown category ${row.category_code}`);
      const options = optionsByQuestion.get(row.id) ?? [];
      const maxPoints = Math.max(0, ...options.map((option) => option.points));
      return {
        id: row.id,
        number: index + 1,
        categoryCode: row.category_code,
        subcategory: row.subcategory_name,
        text: row.text,
        imagePath: row.image_path,
        discussion: row.discussion,
        maxPoints,
        options: options.map((option) => ({
          id: option.id,
          label: option.label,
          text: option.text,
          imagePath: option.image_path,
          points: option.points,
          isCorrect: option.points === 5,
        })),
      };
    });
    const ranges: CategoryRange[] = [];
    for (const category of CATEGORIES) {
      const numbers = questions.filter((q) => q.categoryCode === category.code).map((q) => q.number);
      if (numbers.length > 0) {
        ranges.push({
          code: category.code,
          name: category.name,
          start: Math.min(...numbers),
          end: Math.max(...numbers),
        });
      }
    }
    return { questions, byId: new Map(questions.map((q) => [q.id, q])), ranges };
  }
}
