import { CATEGORIES, type CategoryCode, type PerCategory } from './categories.ts';

export interface ScoredQuestion {
  id: number;
  categoryCode: CategoryCode;
  subcategory: string;
  maxPoints: number;
  options: readonly { id: number; points: number }[];
}

export interface SubcategoryStat {
  name: string;
  category_code: CategoryCode;
  score: number;
  max_score: number;
}

export interface CategoryScore {
  code: CategoryCode;
  name: string;
  score: number;
  max_score: number;
  passing_grade: number;
  passed: boolean;
}

export interface AttemptScore {
  categories: CategoryScore[];
  byCategory: PerCategory<number>;
  total: number;
  passed: boolean;
  subcategories: SubcategoryStat[];
}

/**
 * SKD scoring: a question scores the points of the chosen option (TWK and TIU options
 * carry 5 or 0, TKP options 1 to 5); an unanswered question scores 0. The attempt
 * passes only when every category reaches its passing grade.
 */
export function scoreAttempt(
  questions: readonly ScoredQuestion[],
  answers: ReadonlyMap<number, number>,
  passingGrades: PerCategory<number>,
): AttemptScore {
  const byCategory: PerCategory<number> = { TWK: 0, TIU: 0, TKP: 0 };
  const maxByCategory: PerCategory<number> = { TWK: 0, TIU: 0, TKP: 0 };
  const present = new Set<CategoryCode>();
  const subcategories = new Map<string, SubcategoryStat>();
  for (const question of questions) {
    const chosen = answers.get(question.id);
    const points = question.options.find((option) => option.id === chosen)?.points ?? 0;
    byCategory[question.categoryCode] += points;
    maxByCategory[question.categoryCode] += question.maxPoints;
    present.add(question.categoryCode);
    const key = `${question.categoryCode}\u0000${question.subcategory}`;
    const stat = subcategories.get(key) ?? {
      name: question.subcategory,
      category_code: question.categoryCode,
      score: 0,
      max_score: 0,
    };
    stat.score += points;
    stat.max_score += question.maxPoints;
    subcategories.set(key, stat);
  }
  const categories = CATEGORIES.filter((category) => present.has(category.code)).map((category) => ({
    code: category.code,
    name: category.name,
    score: byCategory[category.code],
    max_score: maxByCategory[category.code],
    passing_grade: passingGrades[category.code],
    passed: byCategory[category.code] >= passingGrades[category.code],
  }));
  const order = (code: CategoryCode) => CATEGORIES.findIndex((category) => category.code === code);
  const share = (stat: SubcategoryStat) => (stat.max_score > 0 ? stat.score / stat.max_score : 0);
  return {
    categories,
    byCategory,
    total: byCategory.TWK + byCategory.TIU + byCategory.TKP,
    passed: categories.length > 0 && categories.every((category) => category.passed),
    // Weakest share first: the result screen lists what most needs study at the top.
    subcategories: [...subcategories.values()].sort(
      (a, b) => share(a) - share(b) || order(a.category_code) - order(b.category_code) || a.name.localeCompare(b.name),
    ),
  };
}
