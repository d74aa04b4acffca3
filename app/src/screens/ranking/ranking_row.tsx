/*
 * Draws one ranking entry as a row of fixed height, a card inside a slot whose bottom padding
 * forms the gap to the next row. Because of memo, a row is drawn again only when it receives a
 * different entry object. The row height is exported from here as well, so a list can take both
 * from one module.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { RankingEntry } from '../../models/ranking';
import { colors, withOpacity } from '../../widgets/common';
import { RANKING_ROW_GAP, RANKING_ROW_HEIGHT, rankingRowLabel } from './ranking_row_label';

export { RANKING_ROW_HEIGHT } from './ranking_row_label';

/** One row of the ranking; the user's own row is the only one marked. */
export const RankingRow = memo(function RankingRow({ entry }: { entry: RankingEntry }) {
  // The card is one accessible element, so a screen reader speaks the joined label instead of
  // stopping at each text. A null city leaves out its line, and the name is then centred alone.
  return (
    <View style={styles.slot}>
      <View
        testID={entry.isMe ? 'ranking-row-me' : undefined}
        accessible
        accessibilityLabel={rankingRowLabel(entry)}
        style={[styles.row, entry.isMe ? styles.mine : styles.other]}
      >
        <Text style={styles.rank}>{entry.rank}</Text>
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={1}>
            {entry.name}
          </Text>
          {entry.city !== null && (
            <Text style={styles.city} numberOfLines={1}>
              {entry.city}
            </Text>
          )}
        </View>
        {entry.isMe && <Text style={styles.pill}>Kamu</Text>}
        <Text style={styles.score}>{entry.bestScore}</Text>
      </View>
    </View>
  );
});

/**
 * The slot's height includes its padding: 72 minus the gap of 8 leaves 64 for the card, which
 * fills it through flex.
 */
const styles = StyleSheet.create({
  slot: { height: RANKING_ROW_HEIGHT, paddingHorizontal: 16, paddingBottom: RANKING_ROW_GAP },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  other: { backgroundColor: colors.white, borderColor: colors.rowBorder },
  mine: { backgroundColor: withOpacity(colors.primary, 0.1), borderColor: colors.primary },
  rank: { width: 28, fontWeight: 'bold', fontSize: 15, color: colors.text },
  who: { flex: 1, justifyContent: 'center' },
  name: { fontSize: 15, color: colors.text },
  city: { fontSize: 12, color: colors.grey, marginTop: 2 },
  pill: {
    backgroundColor: colors.primary,
    color: colors.white,
    fontSize: 11,
    fontWeight: '600',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    overflow: 'hidden',
  },
  score: { fontWeight: 'bold', fontSize: 16, color: colors.primary, minWidth: 36, textAlign: 'right' },
});
