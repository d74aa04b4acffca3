import type { Db } from '../db/index.ts';

export interface RankingRow {
  rank: number;
  user_id: number;
  name: string;
  city: string | null;
  total_score: number;
}

/**
 * Each user's best finished attempt on the exam type, ordered by total, then TKP, TIU,
 * TWK, then the earlier finish; the user id only makes the order total.
 */
const RANKED = `
  WITH best AS (
    SELECT a.user_id, a.total_score, a.tkp_score, a.tiu_score, a.twk_score, a.finished_at,
           ROW_NUMBER() OVER (
             PARTITION BY a.user_id
             ORDER BY a.total_score DESC, a.tkp_score DESC, a.tiu_score DESC, a.twk_score DESC, a.finished_at ASC, a.id ASC
           ) AS best_order
    FROM attempts a JOIN tryout_packages p ON p.id = a.package_id
    WHERE p.type_id = ? AND a.finished_at IS NOT NULL
  ),
  ranked AS (
    SELECT ROW_NUMBER() OVER (
             ORDER BY b.total_score DESC, b.tkp_score DESC, b.tiu_score DESC, b.twk_score DESC, b.finished_at ASC, b.user_id ASC
           ) AS rank,
           b.user_id, u.name, u.city, b.total_score
    FROM best b JOIN users u ON u.id = b.user_id
    WHERE b.best_order = 1 AND (CAST(? AS INTEGER) IS NULL OR u.province_id = ?)
  )`;

export const rankingRepository = {
  /** The top rows, plus the given user's own row wherever it stands. */
  rows(db: Db, typeId: number, provinceId: number | null, limit: number, userId: number): Promise<RankingRow[]> {
    return db.all<RankingRow>(
      `${RANKED} SELECT rank, user_id, name, city, total_score FROM ranked WHERE rank <= ? OR user_id = ? ORDER BY rank`,
      [typeId, provinceId, provinceId, limit, userId],
    );
  },

  async rankOf(db: Db, typeId: number, userId: number): Promise<RankingRow | undefined> {
    return db.get<RankingRow>(`${RANKED} SELECT rank, user_id, name, city, total_score FROM ranked WHERE user_id = ?`, [
      typeId,
      null,
      null,
      userId,
    ]);
  },
};
