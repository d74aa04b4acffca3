import { RefreshControl, StyleSheet, Text, View } from 'react-native';
import type { RankingEntry, RankingPage } from '../../models/ranking';
import { RankingService } from '../../services/ranking_service';
import {
  AppBar,
  ChipRow,
  ChoiceChip,
  colors,
  ErrorView,
  LoadingView,
  showSnackBar,
  useLoad,
  withOpacity,
} from '../../widgets/common';
import { WindowedList } from '../../widgets/common/windowed_list';
import { RANKING_ROW_HEIGHT, RankingRow } from './ranking_row';
import { ScopeTabs } from './scope_tabs';

type LoadArgs = { scope?: string; type?: string | null };

const renderRow = (entry: RankingEntry) => <RankingRow entry={entry} />;

/**
 * The "Ranking" tab: the best scores of one exam type, over everyone or within the
 * user's province. The service decides the type, the scope and the rows; the page it
 * reports is what the chips show.
 */
export function RankingScreen() {
  const ranking = useLoad(
    // Every trigger names the scope on screen (or the one asked for) and a type only when it sets one.
    ({ scope = 'global', type }: LoadArgs = {}) => RankingService.index(scope, type),
    // Without a reply the page on screen stays usable; the notice says why nothing changed.
    { onKeptFailure: showSnackBar },
  );
  const _page: RankingPage | null = ranking.data;
  const _error = ranking.error;
  const _refreshing = ranking.refreshing;
  const _scope = _page?.scope ?? 'global';
  const _activeType = _page?.activeType ?? null;
  const { load: _load, refresh } = ranking;
  const _refresh = () => refresh({ scope: _scope, type: _activeType });

  let body;
  if (_error !== null) {
    body = <ErrorView message={_error} onRetry={() => void _load({ scope: _scope })} />;
  } else if (_page === null) {
    body = <LoadingView />;
  } else {
    body = (
      <View style={styles.body}>
        <Text style={styles.note}>Nama ditampilkan tersamar untuk privasi</Text>
        {_page.showProvinceTab && (
          <ScopeTabs provinceName={_page.myProvinceName} scope={_scope} onScope={(scope) => void _load({ scope })} />
        )}
        <ChipRow>
          {_page.types.map((type, i) => (
            <ChoiceChip
              key={`${i}:${type.code}`}
              label={type.name}
              selected={type.code === _activeType}
              onPress={() => void _load({ scope: _scope, type: type.code })}
            />
          ))}
        </ChipRow>
        {_page.myBestScore !== null && (
          <View style={styles.banner}>
            <Text style={styles.bannerText}>{`Skor terbaikmu: ${_page.myBestScore}`}</Text>
          </View>
        )}
        <WindowedList
          testID="ranking-list"
          data={_page.rankings}
          rowHeight={RANKING_ROW_HEIGHT}
          renderRow={renderRow}
          paddingTop={4}
          paddingBottom={120}
          replacing={ranking.loading}
          refreshControl={
            <RefreshControl
              refreshing={_refreshing}
              onRefresh={() => void _refresh()}
              colors={[colors.primary]}
              tintColor={colors.primary}
            />
          }
        />
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <AppBar title="Ranking" />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  body: { flex: 1 },
  note: { fontSize: 12, color: colors.grey, paddingHorizontal: 16, paddingBottom: 8 },
  banner: {
    marginHorizontal: 16,
    marginTop: 4,
    marginBottom: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: withOpacity(colors.primary, 0.1),
  },
  bannerText: { color: colors.deep, fontSize: 15, fontWeight: '600' },
});
