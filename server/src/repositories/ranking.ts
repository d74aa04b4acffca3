import type { Db, SqlValue } from '../db/index.ts';

export interface RankingRow {
  rank: number;
  user_id: number;
  name: string;
  city: string | null;
  total_score: number;
}

interface BestRow {
  user_id: number;
  province_id: number | null;
  total_score: number;
  tkp_score: number;
  tiu_score: number;
  twk_score: number;
  finished_at: number;
  name: string;
  city: string | null;
}

/** Best first: total, then TKP, TIU, TWK, then the earlier finish; the user id makes the order total. */
const ORDER = `b.total_score DESC, b.tkp_score DESC, b.tiu_score DESC, b.twk_score DESC, b.finished_at, b.user_id`;

const TOP_GLOBAL = `
  SELECT b.user_id, u.name, u.city, b.total_score
  FROM ranking_best b JOIN users u ON u.id = b.user_id
  WHERE b.type_id = ?
  ORDER BY ${ORDER} LIMIT ?`;

const TOP_PROVINCE = `
  SELECT b.user_id, u.name, u.city, b.total_score
  FROM ranking_best b JOIN users u ON u.id = b.user_id
  WHERE b.type_id = ? AND b.province_id = ?
  ORDER BY ${ORDER} LIMIT ?`;

const BEST_OF = `
  SELECT b.user_id, b.province_id, b.total_score, b.tkp_score, b.tiu_score, b.twk_score, b.finished_at, u.name, u.city
  FROM ranking_best b JOIN users u ON u.id = b.user_id
  WHERE b.user_id = ? AND b.type_id = ?`;

/**
 * How many rows stand above one: the tally of every higher total, plus, within the
 * same total, one index range per tie-break key. Each range is bounded by the users
 * who share that total, so the cost does not grow with the user's place.
 */
function aboveSql(scoped: boolean): string {
  const scope = scoped ? 'type_id = ? AND province_id = ?' : 'type_id = ?';
  const tallies = scoped ? 'ranking_province_totals' : 'ranking_global_totals';
  const ties = [
    'tkp_score > ?',
    'tkp_score = ? AND tiu_score > ?',
    'tkp_score = ? AND tiu_score = ? AND twk_score > ?',
    'tkp_score = ? AND tiu_score = ? AND twk_score = ? AND finished_at < ?',
    'tkp_score = ? AND tiu_score = ? AND twk_score = ? AND finished_at = ? AND user_id < ?',
  ];
  return `SELECT (SELECT COALESCE(SUM(users), 0) FROM ${tallies} WHERE ${scope} AND total_score > ?)
    ${ties.map((tie) => `+ (SELECT COUNT(*) FROM ranking_best WHERE ${scope} AND total_score = ? AND ${tie})`).join('\n    ')}
    AS above`;
}

const ABOVE_GLOBAL = aboveSql(false);
const ABOVE_PROVINCE = aboveSql(true);

function aboveParams(best: BestRow, scope: SqlValue[]): SqlValue[] {
  const { total_score: total, tkp_score: tkp, tiu_score: tiu, twk_score: twk, finished_at: at } = best;
  return [
    ...scope,
    total,
    ...scope,
    total,
    tkp,
    ...scope,
    total,
    tkp,
    tiu,
    ...scope,
    total,
    tkp,
    tiu,
    twk,
    ...scope,
    total,
    tkp,
    tiu,
    twk,
    at,
    ...scope,
    total,
    tkp,
    tiu,
    twk,
    at,
    best.user_id,
  ];
}

/** An attempt's scores replace the user's best on its exam type only when they beat it. */
const RECORD_FINISHED = `
  INSERT INTO ranking_best (user_id, type_id, province_id, total_score, tkp_score, tiu_score, twk_score, finished_at)
  SELECT a.user_id, p.type_id, u.province_id, a.total_score, a.tkp_score, a.tiu_score, a.twk_score, a.finished_at
  FROM attempts a JOIN tryout_packages p ON p.id = a.package_id JOIN users u ON u.id = a.user_id
  WHERE a.id = ? AND a.finished_at IS NOT NULL AND a.total_score IS NOT NULL
  ON CONFLICT (user_id, type_id) DO UPDATE SET
    total_score = excluded.total_score, tkp_score = excluded.tkp_score, tiu_score = excluded.tiu_score,
    twk_score = excluded.twk_score, finished_at = excluded.finished_at
  WHERE excluded.total_score > ranking_best.total_score
     OR (excluded.total_score = ranking_best.total_score AND (excluded.tkp_score > ranking_best.tkp_score
     OR (excluded.tkp_score = ranking_best.tkp_score AND (excluded.tiu_score > ranking_best.tiu_score
     OR (excluded.tiu_score = ranking_best.tiu_score AND (excluded.twk_score > ranking_best.twk_score
     OR (excluded.twk_score = ranking_best.twk_score AND excluded.finished_at < ranking_best.finished_at)))))))`;

export const rankingRepository = {
  /**
   * Called with every attempt that has just been finished, in the finish's own
   * transaction: the user's best on the attempt's exam type follows at once.
   */
  async recordFinished(db: Db, attemptId: number): Promise<void> {
    await db.run(RECORD_FINISHED, [attemptId]);
  },

  /** Moves whenever the top rows of some ranking may have changed (see the schema). */
  async generation(db: Db): Promise<number> {
    const row = await db.get<{ generation: number }>('SELECT generation FROM ranking_generation WHERE id = 1');
    return row?.generation ?? 0;
  },

  /** The best rows of the exam type, over everyone or within one province. */
  async top(db: Db, typeId: number, provinceId: number | null, limit: number): Promise<RankingRow[]> {
    const rows =
      provinceId === null
        ? await db.all<Omit<RankingRow, 'rank'>>(TOP_GLOBAL, [typeId, limit])
        : await db.all<Omit<RankingRow, 'rank'>>(TOP_PROVINCE, [typeId, provinceId, limit]);
    return rows.map((row, index) => ({ ...row, rank: index + 1 }));
  },

  /**
   * The user's own row and place, over everyone or within the province; none while the
   * user has no finished attempt of the type (or, in a province, lives elsewhere).
   */
  async standing(db: Db, typeId: number, provinceId: number | null, userId: number): Promise<RankingRow | undefined> {
    const best = await db.get<BestRow>(BEST_OF, [userId, typeId]);
    if (!best || (provinceId !== null && best.province_id !== provinceId)) return undefined;
    const above =
      provinceId === null
        ? await db.get<{ above: number }>(ABOVE_GLOBAL, aboveParams(best, [typeId]))
        : await db.get<{ above: number }>(ABOVE_PROVINCE, aboveParams(best, [typeId, provinceId]));
    return {
      rank: (above?.above ?? 0) + 1,
      user_id: best.user_id,
      name: best.name,
      city: best.city,
      total_score: best.total_score,
    };
  },
};
