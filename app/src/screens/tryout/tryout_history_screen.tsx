import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { TryoutHistoryItem } from '../../models/tryout';
import type { RootStackParamList } from '../../navigation_key';
import { TryoutService } from '../../services/tryout_service';
import { AppBar, colors, ErrorView, LoadingView, SectionCard, touchTarget, useLoad } from '../../widgets/common';
import { formatFinishTime } from './finish_time';

type Props = NativeStackScreenProps<RootStackParamList, 'TryoutHistoryScreen'>;

export function TryoutHistoryScreen({ navigation }: Props) {
  const insets = useSafeAreaInsets();
  const { data: items, error, load: _load, refresh: _refresh, refreshing } = useLoad(() => TryoutService.history());

  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void _refresh()}
      colors={[colors.primary]}
      tintColor={colors.primary}
    />
  );

  let body;
  if (error !== null) {
    body = <ErrorView message={error} onRetry={() => void _load()} />;
  } else if (items === null) {
    body = <LoadingView />;
  } else if (items.length === 0) {
    body = (
      <ScrollView
        testID="history-empty"
        contentContainerStyle={styles.empty}
        alwaysBounceVertical
        refreshControl={refreshControl}
      >
        <Text style={styles.emptyText}>Anda belum pernah menyelesaikan tryout.</Text>
      </ScrollView>
    );
  } else {
    body = (
      <FlatList
        testID="history-list"
        data={items}
        keyExtractor={(item, i) => `${item.attemptId}-${i}`}
        refreshControl={refreshControl}
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 16 }]}
        renderItem={({ item }) => (
          <HistoryCard
            item={item}
            onResult={() => navigation.push('TryoutResultScreen', { attemptId: item.attemptId })}
            onDiscussion={() => navigation.push('TryoutDiscussionScreen', { attemptId: item.attemptId })}
          />
        )}
      />
    );
  }

  return (
    <View style={styles.page}>
      <AppBar title="Riwayat Tryout" onBack={() => navigation.goBack()} />
      {body}
    </View>
  );
}

type CardProps = { item: TryoutHistoryItem; onResult: () => void; onDiscussion: () => void };

function HistoryCard({ item, onResult, onDiscussion }: CardProps) {
  const finished = item.finishedAt === null ? '-' : formatFinishTime(item.finishedAt);
  return (
    <View testID={`history-${item.packageTitle}`}>
      <SectionCard style={styles.card}>
        <View style={styles.titleRow}>
          <Text style={styles.title}>{item.packageTitle}</Text>
          {item.passed && (
            <View style={styles.pill}>
              <Text style={styles.pillText}>Lulus</Text>
            </View>
          )}
        </View>
        <Text style={styles.meta}>{`${finished} · Skor: ${item.totalScore}`}</Text>
        <View style={styles.actions}>
          <TextButton label="Lihat Hasil" onPress={onResult} />
          <TextButton label="Pembahasan" onPress={onDiscussion} />
        </View>
      </SectionCard>
    </View>
  );
}

function TextButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.textButton, pressed && styles.textButtonPressed]}
    >
      <Text style={styles.textButtonLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  list: { padding: 16, gap: 12 },
  empty: { flexGrow: 1, paddingTop: 100, paddingHorizontal: 24, alignItems: 'center' },
  emptyText: { color: colors.textMuted, fontSize: 15, textAlign: 'center' },
  card: { paddingBottom: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 16, fontWeight: 'bold', color: colors.text },
  pill: { backgroundColor: colors.passTint, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { color: colors.passText, fontSize: 12, fontWeight: 'bold' },
  meta: { color: colors.textMuted, fontSize: 13, marginTop: 6 },
  actions: { flexDirection: 'row', gap: 4, marginTop: 4, marginLeft: -8 },
  textButton: {
    minHeight: touchTarget,
    paddingHorizontal: 12,
    borderRadius: 8,
    justifyContent: 'center',
  },
  textButtonPressed: { backgroundColor: colors.correctFill },
  textButtonLabel: { color: colors.primary, fontWeight: '600', fontSize: 14 },
});
