import type { Db } from '../db/index.ts';
import { rankingRepository, type RankingRow } from '../repositories/ranking.ts';
import { maskName } from './masking.ts';

/** As many rows as the schema's change counter watches (the 50th place of a scope). */
export const RANKING_TOP_ROWS = 50;

/** A top row as every reader sees it: the name already masked. */
export type TopRow = Readonly<RankingRow>;

/**
 * The top rows of each ranking, kept between requests: they are the same for every
 * reader, and at national scale reading and masking them is most of a page's cost.
 * A kept list is used only while the database's change counter stands where it stood
 * when the list was read, so whatever writes the ranking, no reader sees it stale.
 */
export class RankingTop {
  private readonly kept = new Map<string, { generation: number; rows: readonly TopRow[] }>();

  constructor(private readonly db: Db) {}

  async rows(typeId: number, provinceId: number | null): Promise<readonly TopRow[]> {
    // The counter is read first: a change that lands while the rows are read then
    // makes the next request read them again, never the other way round.
    const generation = await rankingRepository.generation(this.db);
    const key = `${typeId}/${provinceId ?? ''}`;
    const hit = this.kept.get(key);
    if (hit && hit.generation === generation) return hit.rows;
    const rows = (await rankingRepository.top(this.db, typeId, provinceId, RANKING_TOP_ROWS)).map((row) =>
      Object.freeze({ ...row, name: maskName(row.name) }),
    );
    this.kept.set(key, { generation, rows });
    return rows;
  }
}
