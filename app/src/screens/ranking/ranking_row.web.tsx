import { memo } from 'react';
import type { RankingEntry } from '../../models/ranking';
import { colors, withOpacity } from '../../widgets/common';
import { RANKING_ROW_GAP, RANKING_ROW_HEIGHT, rankingRowLabel } from './ranking_row_label';

export { RANKING_ROW_HEIGHT } from './ranking_row_label';

/**
 * The browser's form of a ranking row: the same look, label and marking as on the phone,
 * drawn with plain elements that carry one class each. The toolkit's views and texts each
 * resolve their styles and run several hooks per element, and inline styles are set one
 * property at a time: rows are drawn while the user looks at the list, so they must be cheap.
 * The gap below the row is its margin, not a wrapper's padding, and only the names (which may
 * be in any script) have their direction found from their text: the numbers and "Kamu" do not.
 */
export const RankingRow = memo(function RankingRow({ entry }: { entry: RankingEntry }) {
  return (
    <div
      data-testid={entry.isMe ? 'ranking-row-me' : undefined}
      aria-label={rankingRowLabel(entry)}
      className={entry.isMe ? 'vt-rank-row vt-rank-mine' : 'vt-rank-row'}
    >
      <div className="vt-rank-text vt-rank-rank">{entry.rank}</div>
      <div className="vt-rank-who">
        <div dir="auto" className="vt-rank-text vt-rank-line vt-rank-name">
          {entry.name}
        </div>
        {entry.city !== null && (
          <div dir="auto" className="vt-rank-text vt-rank-line vt-rank-city">
            {entry.city}
          </div>
        )}
      </div>
      {entry.isMe && <div className="vt-rank-text vt-rank-pill">Kamu</div>}
      <div className="vt-rank-text vt-rank-score">{entry.bestScore}</div>
    </div>
  );
});

// The toolkit's own defaults for views and texts, which plain elements do not have, but for
// its relative positioning: nothing here is placed against its parent, and a positioned
// element is one more layer for the browser to walk at every frame of a scroll.
const RULES = `
.vt-rank-row, .vt-rank-who {
  display: flex; flex-direction: column; flex-shrink: 0; box-sizing: border-box; min-height: 0; min-width: 0;
}
.vt-rank-row {
  height: ${RANKING_ROW_HEIGHT - RANKING_ROW_GAP}px; margin: 0 16px ${RANKING_ROW_GAP}px;
  flex-direction: row; align-items: center; gap: 8px; padding: 0 12px;
  border: 1px solid ${colors.rowBorder}; border-radius: 12px; background-color: ${colors.white};
}
.vt-rank-row.vt-rank-mine { background-color: ${withOpacity(colors.primary, 0.1)}; border-color: ${colors.primary}; }
.vt-rank-who { flex: 1 1 0%; justify-content: center; }
.vt-rank-text {
  box-sizing: border-box; margin: 0; padding: 0; white-space: pre-wrap; overflow-wrap: break-word;
  font-family: -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif;
}
.vt-rank-line { max-width: 100%; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; overflow-wrap: normal; }
.vt-rank-rank { width: 28px; font-weight: bold; font-size: 15px; color: ${colors.text}; }
.vt-rank-name { font-size: 15px; color: ${colors.text}; }
.vt-rank-city { font-size: 12px; color: ${colors.grey}; margin-top: 2px; }
.vt-rank-pill {
  background-color: ${colors.primary}; color: ${colors.white}; font-size: 11px; font-weight: 600;
  padding: 2px 8px; border-radius: 10px; overflow: hidden;
}
.vt-rank-score { font-weight: bold; font-size: 16px; color: ${colors.primary}; min-width: 36px; text-align: right; }
`;

// Once per page, when the module is first loaded.
const sheet = document.createElement('style');
sheet.textContent = RULES;
document.head.appendChild(sheet);
