import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { StackActions, useNavigation } from '@react-navigation/native';
import type { TryoutPackage, TryoutType } from '../../models/tryout';
import { ApiException } from '../../services/api_exception';
import { TryoutService } from '../../services/tryout_service';
import {
  AppBar,
  ChipRow,
  ChoiceChip,
  ErrorView,
  LoadingView,
  PrimaryButton,
  SectionCard,
  colors,
  showSnackBar,
  useMounted,
} from '../../widgets/common';
import { failureText } from '../../widgets/common/connection_message';

/** The "Tryout" tab: exam types as chips and the packages of the chosen one. */
export function TryoutHomeScreen() {
  const navigation = useNavigation();
  const isMounted = useMounted();

  const [_types, setTypes] = useState<TryoutType[]>([]);
  const [_packages, setPackages] = useState<TryoutPackage[]>([]);
  const [_selectedType, setSelectedType] = useState<TryoutType | null>(null);
  const [_loading, setLoading] = useState(true);
  const [_error, setError] = useState<string | null>(null);
  const [_startingPackageId, setStartingPackageId] = useState<number | null>(null);
  const [_refreshing, setRefreshing] = useState(false);
  // Whether cards are on screen: a load that fails without a reply then leaves them.
  const shownPackages = useRef(false);

  /** A refusal is always shown; no connection only when there is nothing else to show. */
  const _failed = useCallback((e: unknown) => {
    if (e instanceof ApiException || !shownPackages.current) setError(failureText(e));
  }, []);

  const _loadPackages = useCallback(
    async (type: TryoutType) => {
      setLoading(true);
      setError(null);
      setSelectedType(type);
      try {
        const packages = await TryoutService.packages(type.code);
        if (!isMounted()) return;
        shownPackages.current = packages.length > 0;
        setPackages(packages);
      } catch (e) {
        if (isMounted()) _failed(e);
      } finally {
        if (isMounted()) setLoading(false);
      }
    },
    [isMounted, _failed],
  );

  // State changes only in the reply's callbacks, so the first load can start from an effect.
  const _fetchTypes = useCallback(
    () =>
      TryoutService.types()
        .then(async (types) => {
          if (!isMounted()) return;
          setTypes(types);
          const first = types[0] ?? null;
          setSelectedType(first);
          if (first !== null) await _loadPackages(first);
        })
        .catch((e: unknown) => {
          if (isMounted()) _failed(e);
        })
        .finally(() => {
          if (isMounted()) setLoading(false);
        }),
    [isMounted, _loadPackages, _failed],
  );

  useEffect(() => {
    void _fetchTypes();
  }, [_fetchTypes]);

  const _loadTypes = () => {
    setLoading(true);
    setError(null);
    return _fetchTypes();
  };

  const _refresh = async () => {
    if (_selectedType === null) return;
    setRefreshing(true);
    await _loadPackages(_selectedType);
    if (isMounted()) setRefreshing(false);
  };

  const _startPackage = async (pkg: TryoutPackage) => {
    setStartingPackageId(pkg.id);
    try {
      const attemptId = await TryoutService.start(pkg.id);
      if (!isMounted()) return;
      navigation.dispatch(StackActions.push('TryoutWorkScreen', { attemptId }));
    } catch (e) {
      if (isMounted()) showSnackBar(failureText(e));
    } finally {
      // Only the card whose start ends here gives its busy state up.
      if (isMounted()) setStartingPackageId((id) => (id === pkg.id ? null : id));
    }
  };

  const _packageCard = (pkg: TryoutPackage) => (
    <SectionCard style={styles.card}>
      <Text style={styles.title}>{pkg.title}</Text>
      <Text style={styles.meta}>{`${pkg.questionCount} soal \u00B7 ${pkg.durationMinutes} menit`}</Text>
      <PrimaryButton
        label="Mulai Kerjakan"
        onPressed={() => void _startPackage(pkg)}
        loading={_startingPackageId === pkg.id}
      />
    </SectionCard>
  );

  const refreshControl = (
    <RefreshControl refreshing={_refreshing} onRefresh={() => void _refresh()} colors={[colors.primary]} />
  );

  let body;
  if (_error !== null) {
    body = <ErrorView message={_error} onRetry={() => void _loadTypes()} />;
  } else if (_loading && _packages.length === 0) {
    body = <LoadingView />;
  } else if (_packages.length === 0) {
    body = (
      <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.emptyBox}>
        <Text style={styles.empty}>Belum ada paket tryout.</Text>
      </ScrollView>
    );
  } else {
    body = (
      <FlatList
        data={_packages}
        keyExtractor={(pkg) => String(pkg.id)}
        renderItem={({ item }) => _packageCard(item)}
        extraData={_startingPackageId}
        refreshControl={refreshControl}
        contentContainerStyle={styles.list}
      />
    );
  }

  return (
    <View style={styles.page}>
      <AppBar title="Tryout" />
      {_types.length > 0 && (
        <ChipRow>
          {_types.map((type) => (
            <ChoiceChip
              key={type.id}
              label={type.name}
              selected={_selectedType?.id === type.id}
              onPress={() => void _loadPackages(type)}
            />
          ))}
        </ChipRow>
      )}
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  body: { flex: 1 },
  list: { padding: 16 },
  card: { marginBottom: 12, gap: 8 },
  title: { fontSize: 16, fontWeight: 'bold', color: colors.text },
  meta: { fontSize: 13, color: colors.textMuted, marginBottom: 4 },
  emptyBox: { paddingTop: 80, alignItems: 'center' },
  empty: { color: colors.grey, textAlign: 'center' },
});
