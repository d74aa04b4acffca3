import type { Db } from '../db/index.ts';

export interface TryoutTypeRow {
  id: number;
  code: string;
  name: string;
  description: string | null;
}

export interface PackageRow {
  id: number;
  type_id: number;
  type_code: string;
  type_name: string;
  slug: string;
  title: string;
  description: string | null;
  duration_minutes: number;
  passing_twk: number;
  passing_tiu: number;
  passing_tkp: number;
  question_count: number;
  /** When newer content replaced the package; its attempts stay readable, it is no longer offered. */
  retired_at: number | null;
}

export interface QuestionRow {
  id: number;
  position: number;
  category_code: string;
  subcategory_name: string;
  text: string;
  image_path: string | null;
  discussion: string;
}

export interface OptionRow {
  id: number;
  question_id: number;
  label: string;
  text: string | null;
  image_path: string | null;
  points: number;
}

const SELECT_PACKAGE = `
  SELECT p.id, p.type_id, t.code AS type_code, t.name AS type_name, p.slug, p.title, p.description,
         p.duration_minutes, p.passing_twk, p.passing_tiu, p.passing_tkp, p.retired_at,
         (SELECT COUNT(*) FROM questions q WHERE q.package_id = p.id) AS question_count
  FROM tryout_packages p JOIN tryout_types t ON t.id = p.type_id`;

export const tryoutsRepository = {
  types(db: Db): Promise<TryoutTypeRow[]> {
    return db.all<TryoutTypeRow>('SELECT id, code, name, description FROM tryout_types ORDER BY position, id');
  },

  typeByCode(db: Db, code: string): Promise<TryoutTypeRow | undefined> {
    return db.get<TryoutTypeRow>('SELECT id, code, name, description FROM tryout_types WHERE code = ?', [code]);
  },

  packages(db: Db, typeId: number | null): Promise<PackageRow[]> {
    return typeId === null
      ? db.all<PackageRow>(`${SELECT_PACKAGE} WHERE p.retired_at IS NULL ORDER BY t.position, p.position, p.id`)
      : db.all<PackageRow>(`${SELECT_PACKAGE} WHERE p.type_id = ? AND p.retired_at IS NULL ORDER BY p.position, p.id`, [
          typeId,
        ]);
  },

  packageById(db: Db, id: number): Promise<PackageRow | undefined> {
    return db.get<PackageRow>(`${SELECT_PACKAGE} WHERE p.id = ?`, [id]);
  },

  questions(db: Db, packageId: number): Promise<QuestionRow[]> {
    return db.all<QuestionRow>(
      `SELECT q.id, q.position, s.category_code, s.name AS subcategory_name, q.text, q.image_path, q.discussion
       FROM questions q JOIN subcategories s ON s.id = q.subcategory_id
       WHERE q.package_id = ? ORDER BY q.position`,
      [packageId],
    );
  },

  options(db: Db, packageId: number): Promise<OptionRow[]> {
    return db.all<OptionRow>(
      `SELECT o.id, o.question_id, o.label, o.text, o.image_path, o.points
       FROM question_options o JOIN questions q ON q.id = o.question_id
       WHERE q.package_id = ? ORDER BY q.position, o.position`,
      [packageId],
    );
  },
};
