import type { RankingEntry } from '../../models/ranking';

/** Every row has the same height, so the list can place rows it has not drawn yet. */
export const RANKING_ROW_HEIGHT = 72;
/** The space below each row, inside its height. */
export const RANKING_ROW_GAP = 8;

/** What a screen reader says for a row: rank, name, city, score and, on the user's own row, "Kamu". */
export function rankingRowLabel(entry: RankingEntry): string {
  return [`Peringkat ${entry.rank}`, entry.name, entry.city, `skor ${entry.bestScore}`, entry.isMe && 'Kamu']
    .filter(Boolean)
    .join(', ');
}
