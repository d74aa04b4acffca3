import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, StyleSheet, Text, View } from 'react-native';
import type { RankingEntry, RankingPage } from '../../models/ranking';
import { ApiException } from '../../services/api_exception';
import { RankingService } from '../../services/ranking_service';
import {
  AppBar,
  ChipRow,
  ChoiceChip,
  CONNECTION_FAILED,
  colors,
  ErrorView,
  LoadingView,
  showSnackBar,
  useMounted,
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
  const isMounted = useMounted();
  const [_scope, setScope] = useState('global');
  const [_activeType, setActiveType] = useState<string | null>(null);
  const [_page, setPage] = useState<RankingPage | null>(null);
  const [_error, setError] = useState<string | null>(null);
  const [_refreshing, setRefreshing] = useState(false);
  // Read inside `_load`, which must not change with every page.
  const scopeNow = useRef('global');
  const pageShown = useRef(false);
  // Loads are not ordered: only the reply to the newest request may change the screen.
  const newestRequest = useRef(0);

  // The request and what its reply changes; every state change here comes after the wait.
  const _fetch = useCallback(
    async ({ scope, type }: LoadArgs) => {
      const request = ++newestRequest.current;
      try {
        const page = await RankingService.index(scope ?? scopeNow.current, type);
        if (!isMounted() || request !== newestRequest.current) return;
        pageShown.current = true;
        scopeNow.current = page.scope;
        setPage(page);
        setActiveType(page.activeType);
        setScope(page.scope);
      } catch (e) {
        if (!isMounted() || request !== newestRequest.current) return;
        if (e instanceof ApiException) setError(e.message);
        // Without a reply the page on screen stays usable; with none yet, offer a retry.
        else if (pageShown.current) showSnackBar(CONNECTION_FAILED);
        else setError(CONNECTION_FAILED);
      }
    },
    [isMounted],
  );

  const _load = useCallback(
    (args: LoadArgs = {}) => {
      setError(null);
      return _fetch(args);
    },
    [_fetch],
  );

  // The first load starts with the home shell, whichever tab is shown; nothing to clear yet.
  useEffect(() => {
    void _fetch({});
  }, [_fetch]);

  const _refresh = async () => {
    setRefreshing(true);
    await _load({ type: _activeType });
    if (isMounted()) setRefreshing(false);
  };

  let body;
  if (_error !== null) {
    body = <ErrorView message={_error} onRetry={() => void _load()} />;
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
              onPress={() => void _load({ type: type.code })}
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
