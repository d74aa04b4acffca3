import type { Db } from '../db/index.ts';

export interface LearningCategoryRow {
  id: number;
  code: string;
  name: string;
  description: string | null;
  learning_modules_count: number;
}

export interface LearningModuleRow {
  id: number;
  slug: string;
  category_id: number | null;
  type: string;
  title: string;
  excerpt: string | null;
  cover_path: string | null;
  content: string | null;
  youtube_url: string | null;
  views: number;
}

const MODULE_COLUMNS = 'id, slug, category_id, type, title, excerpt, cover_path, content, youtube_url, views';

export const learningRepository = {
  categories(db: Db): Promise<LearningCategoryRow[]> {
    return db.all<LearningCategoryRow>(
      `SELECT c.id, c.code, c.name, c.description,
              (SELECT COUNT(*) FROM learning_modules m WHERE m.category_id = c.id) AS learning_modules_count
       FROM learning_categories c ORDER BY c.position, c.id`,
    );
  },

  categoryExists(db: Db, id: number): Promise<{ id: number } | undefined> {
    return db.get<{ id: number }>('SELECT id FROM learning_categories WHERE id = ?', [id]);
  },

  /** Without a category: the modules that belong to none (the general content). */
  modules(db: Db, categoryId: number | null, type: string | null): Promise<LearningModuleRow[]> {
    return db.all<LearningModuleRow>(
      `SELECT ${MODULE_COLUMNS} FROM learning_modules
       WHERE (category_id = ? OR (CAST(? AS INTEGER) IS NULL AND category_id IS NULL)) AND (CAST(? AS TEXT) IS NULL OR type = ?)
       ORDER BY position, id`,
      [categoryId, categoryId, type, type],
    );
  },

  /** Every detail request counts as one view. */
  viewBySlug(db: Db, slug: string): Promise<LearningModuleRow | undefined> {
    return db.get<LearningModuleRow>(
      `UPDATE learning_modules SET views = views + 1 WHERE slug = ? RETURNING ${MODULE_COLUMNS}`,
      [slug],
    );
  },

  findBySlug(db: Db, slug: string): Promise<LearningModuleRow | undefined> {
    return db.get<LearningModuleRow>(`SELECT ${MODULE_COLUMNS} FROM learning_modules WHERE slug = ?`, [slug]);
  },
};
