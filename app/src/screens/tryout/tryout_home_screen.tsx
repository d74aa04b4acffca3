import { useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { StackActions, useNavigation } from '@react-navigation/native';
import type { TryoutPackage, TryoutType } from '../../models/tryout';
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
  failureText,
  showSnackBar,
  useLoad,
  useMounted,
} from '../../widgets/common';

/** The "Tryout" tab: exam types as chips and the packages of the chosen one. */
export function TryoutHomeScreen() {
  const navigation = useNavigation();
  const isMounted = useMounted();

  const types = useLoad(() => TryoutService.types(), { auto: false });
  // Each chip's load supersedes the one before: a late reply for another type is dropped.
  const packages = useLoad((type: TryoutType) => TryoutService.packages(type.code), {
    auto: false,
    worthKeeping: (list) => list.length > 0,
  });
  // The chip the user tapped; until then (and after a retry) the first type.
  const [chosenType, setChosenType] = useState<TryoutType | null>(null);
  const [_startingPackageId, setStartingPackageId] = useState<number | null>(null);

  const _types = types.data ?? [];
  const _selectedType = chosenType ?? _types[0] ?? null;
  const _packages = packages.data ?? [];
  // A retry starts with the types: until they are back, no older failure is shown.
  const _error = types.loading ? null : (types.error ?? packages.error);
  const _loading = types.loading || packages.loading;

  const { load: loadPackages, refresh: refreshPackages } = packages;
  const _loadPackages = useCallback(
    async (type: TryoutType) => {
      setChosenType(type);
      await loadPackages(type);
    },
    [loadPackages],
  );

  const { load: loadTypes } = types;
  /** Loads the types, then the packages of the first one. */
  const _loadTypes = useCallback(async () => {
    const first = (await loadTypes())?.[0];
    if (first !== undefined) await loadPackages(first);
  }, [loadTypes, loadPackages]);

  useEffect(() => {
    void _loadTypes();
  }, [_loadTypes]);

  const _retry = () => {
    setChosenType(null);
    void _loadTypes();
  };

  const _refresh = async () => {
    if (_selectedType !== null) await refreshPackages(_selectedType);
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
    <RefreshControl refreshing={packages.refreshing} onRefresh={() => void _refresh()} colors={[colors.primary]} />
  );

  let body;
  if (_error !== null) {
    body = <ErrorView message={_error} onRetry={_retry} />;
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
