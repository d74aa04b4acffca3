/** The three parts of the SKD test, in the order a package presents them. */
export const CATEGORIES = [
  { code: 'TWK', name: 'Tes Wawasan Kebangsaan' },
  { code: 'TIU', name: 'Tes Intelegensia Umum' },
  { code: 'TKP', name: 'Tes Karakteristik Pribadi' },
] as const;

export type CategoryCode = (typeof CATEGORIES)[number]['code'];

export const CATEGORY_CODES: readonly CategoryCode[] = CATEGORIES.map((category) => category.code);

export function isCategoryCode(value: string): value is CategoryCode {
  return (CATEGORY_CODES as readonly string[]).includes(value);
}

export function categoryName(code: CategoryCode): string {
  return CATEGORIES.find((category) => category.code === code)?.name ?? code;
}

export type PerCategory<T> = Record<CategoryCode, T>;
