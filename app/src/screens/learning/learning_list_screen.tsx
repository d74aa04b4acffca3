/*
 * Lists the modules of a category under a row of kind chips and opens the detail screen of the one
 * tapped. The selected kind lives in this component's state and is also passed as the argument of
 * each load, retry and refresh, so the request matches the highlighted chip. The body follows the
 * load's state: error, loading, empty notice or list.
 */
import { useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { LearningModule } from '../../models/learning_module';
import type { RootStackParamList } from '../../navigation_key';
import { LearningService } from '../../services/learning_service';
import { AppBar, ChipRow, ChoiceChip, colors, ErrorView, LoadingView, useLoad } from '../../widgets/common';
import { KIND_FILTERS, KindIcon } from './learning_kind';
import { LearningTile } from './learning_tile';

type Props = NativeStackScreenProps<RootStackParamList, 'LearningListScreen'>;

/** The modules of one category (or of none: the general content), filtered by kind. */
export function LearningListScreen({ navigation, route }: Props) {
  // A page opened from its web address may lack either; the general content has no category.
  const categoryId = route.params?.categoryId ?? null;
  const title = route.params?.title ?? 'Belajar';
  const insets = useSafeAreaInsets();
  // Null stands for the chip that lists every kind. It has to agree with `initialArgs` below, or
  // the first list would not match the highlighted chip.
  const [_selectedKind, setSelectedKind] = useState<string | null>(null);
  // Each load names its chip's kind; a late reply for a chip left behind changes nothing.
  const {
    data: modules,
    error,
    load: _load,
    refresh,
    refreshing,
  } = useLoad((kind: string | null) => LearningService.modules(categoryId, kind), {
    initialArgs: [null],
    // An empty list kept under a newer chip would claim that its kind has nothing.
    worthKeeping: (list) => list.length > 0,
  });

  // The kind is passed to `_load` directly because `_selectedKind` still holds the previous chip's
  // value until the next render.
  const _chooseKind = (kind: string | null) => {
    setSelectedKind(kind);
    void _load(kind);
  };

  const _moduleTile = (module: LearningModule) => (
    <LearningTile
      label={module.title}
      onPress={() => navigation.push('LearningDetailScreen', { slug: module.slug })}
      leading={<KindIcon kind={module.type} />}
    >
      <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
        {module.title}
      </Text>
    </LearningTile>
  );

  // Shared by the empty notice and the list, so both can be pulled to refresh; it asks for the
  // kind selected at this render.
  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void refresh(_selectedKind)}
      colors={[colors.primary]}
      tintColor={colors.primary}
    />
  );

  // The order matters: null means nothing has been loaded yet and must be ruled out before
  // `length` is read, while an empty array is a real answer with its own notice.
  let body;
  if (error !== null) {
    body = <ErrorView message={error} onRetry={() => void _load(_selectedKind)} />;
  } else if (modules === null) {
    body = <LoadingView />;
  } else if (modules.length === 0) {
    // A scroll view rather than a plain one, since the pull gesture needs something that scrolls;
    // `flexGrow` stretches its content over the free height.
    body = (
      <ScrollView contentContainerStyle={styles.empty} alwaysBounceVertical refreshControl={refreshControl}>
        <Text style={styles.emptyText}>Belum ada konten.</Text>
      </ScrollView>
    );
  } else {
    // The index is part of the key, so two modules with the same slug still get different keys.
    body = (
      <FlatList
        testID="learning-modules"
        data={modules}
        keyExtractor={(module, i) => `${module.slug}-${i}`}
        renderItem={({ item }) => _moduleTile(item)}
        refreshControl={refreshControl}
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 16 }]}
      />
    );
  }

  // The chips sit outside `body`, so another kind can be chosen while a load is running or after
  // one has failed.
  return (
    <View style={styles.page}>
      <AppBar title={title} onBack={() => navigation.goBack()} />
      <ChipRow>
        {KIND_FILTERS.map(({ kind, label }) => (
          <ChoiceChip key={label} label={label} selected={kind === _selectedKind} onPress={() => _chooseKind(kind)} />
        ))}
      </ChipRow>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  body: { flex: 1 },
  list: { padding: 16, paddingTop: 8 },
  title: { fontSize: 15, fontWeight: '600', color: colors.text },
  empty: { flexGrow: 1, paddingTop: 80, alignItems: 'center' },
  emptyText: { color: colors.grey, textAlign: 'center' },
});
