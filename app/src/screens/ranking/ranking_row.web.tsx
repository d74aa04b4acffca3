import { memo } from 'react';
import type { CSSProperties } from 'react';
import type { RankingEntry } from '../../models/ranking';
import { colors, withOpacity } from '../../widgets/common';
import { RANKING_ROW_GAP, RANKING_ROW_HEIGHT, rankingRowLabel } from './ranking_row_label';

export { RANKING_ROW_HEIGHT } from './ranking_row_label';

/**
 * The browser's form of a ranking row: the same look, label and marking as on the phone,
 * drawn with plain elements whose styles are made once. The toolkit's views and texts
 * each resolve their styles and run several hooks per element, and a scroll refills rows
 * within its frames.
 */
export const RankingRow = memo(function RankingRow({ entry }: { entry: RankingEntry }) {
  return (
    <div style={styles.slot}>
      <div
        data-testid={entry.isMe ? 'ranking-row-me' : undefined}
        aria-label={rankingRowLabel(entry)}
        style={entry.isMe ? styles.mine : styles.other}
      >
        <div dir="auto" style={styles.rank}>
          {entry.rank}
        </div>
        <div style={styles.who}>
          <div dir="auto" style={styles.name}>
            {entry.name}
          </div>
          {entry.city !== null && (
            <div dir="auto" style={styles.city}>
              {entry.city}
            </div>
          )}
        </div>
        {entry.isMe && (
          <div dir="auto" style={styles.pill}>
            Kamu
          </div>
        )}
        <div dir="auto" style={styles.score}>
          {entry.bestScore}
        </div>
      </div>
    </div>
  );
});

// The toolkit's own defaults for views and texts, which plain elements do not have, but for
// its relative positioning: nothing here is placed against its parent, and a positioned
// element is one more layer for the browser to walk at every frame of a scroll.
const view: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  flexShrink: 0,
  boxSizing: 'border-box',
  minHeight: 0,
  minWidth: 0,
};
const text: CSSProperties = {
  boxSizing: 'border-box',
  margin: 0,
  padding: 0,
  fontFamily: '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'break-word',
};
const oneLine: CSSProperties = {
  maxWidth: '100%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  overflowWrap: 'normal',
};
const row: CSSProperties = {
  ...view,
  flex: '1 1 0%',
  flexDirection: 'row',
  alignItems: 'center',
  gap: 8,
  paddingLeft: 12,
  paddingRight: 12,
  borderRadius: 12,
  borderWidth: 1,
  borderStyle: 'solid',
};

const styles = {
  slot: { ...view, height: RANKING_ROW_HEIGHT, paddingLeft: 16, paddingRight: 16, paddingBottom: RANKING_ROW_GAP },
  other: { ...row, backgroundColor: colors.white, borderColor: colors.rowBorder },
  mine: { ...row, backgroundColor: withOpacity(colors.primary, 0.1), borderColor: colors.primary },
  rank: { ...text, width: 28, fontWeight: 'bold', fontSize: 15, color: colors.text },
  who: { ...view, flex: '1 1 0%', justifyContent: 'center' },
  name: { ...text, ...oneLine, fontSize: 15, color: colors.text },
  city: { ...text, ...oneLine, fontSize: 12, color: colors.grey, marginTop: 2 },
  pill: {
    ...text,
    backgroundColor: colors.primary,
    color: colors.white,
    fontSize: 11,
    fontWeight: 600,
    paddingLeft: 8,
    paddingRight: 8,
    paddingTop: 2,
    paddingBottom: 2,
    borderRadius: 10,
    overflow: 'hidden',
  },
  score: { ...text, fontWeight: 'bold', fontSize: 16, color: colors.primary, minWidth: 36, textAlign: 'right' },
} satisfies Record<string, CSSProperties>;
