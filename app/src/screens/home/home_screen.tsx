import type { ComponentProps } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StackActions, useNavigation } from '@react-navigation/native';
import { JsonNumber } from '../../models/json';
import type { JsonValue } from '../../models/json';
import { useAuth } from '../../providers/auth_provider';
import { DashboardService } from '../../services/dashboard_service';
import {
  AppBar,
  colors,
  ErrorView,
  GradientCard,
  LoadingView,
  touchTarget,
  useLoad,
  withOpacity,
} from '../../widgets/common';
import { ResumeCard, useResumableAttempt } from './resume_card';

const GRID_GAP = 12;

/** The part of the name before its first blank; the whole name when it has none. */
export function firstWord(name: string): string {
  const blank = name.indexOf(' ');
  return blank === -1 ? name : name.slice(0, blank);
}

/** A figure of the summary in plain decimal, or "-" when the service sent no number. */
function figure(value: JsonValue | undefined): string {
  return value instanceof JsonNumber ? value.toString() : '-';
}

function rankText(value: JsonValue | undefined): string {
  return value instanceof JsonNumber ? `#${value.toString()}` : '-';
}

export function HomeScreen() {
  const auth = useAuth();
  const navigation = useNavigation();
  const {
    data: summary,
    error,
    load: _load,
    refresh: _refresh,
    refreshing,
  } = useLoad(() => DashboardService.summary());
  const { offer: _resumable, reload: _reloadResumable } = useResumableAttempt();

  const _openHistory = () => navigation.dispatch(StackActions.push('TryoutHistoryScreen'));

  const greeting = `Halo, ${firstWord(auth.user?.name ?? '')} 👋`;

  let body;
  if (error !== null) {
    body = <ErrorView message={error} onRetry={() => void _load()} />;
  } else if (summary === null) {
    body = <LoadingView />;
  } else {
    body = (
      <ScrollView
        testID="home-content"
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => {
              _reloadResumable();
              void _refresh();
            }}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
      >
        <GradientCard>
          <Text style={styles.cardLabel}>Skor Terbaik Anda</Text>
          <Text style={styles.bestScore}>{figure(summary.best_score)}</Text>
          <View style={styles.chips}>
            {_statChip(figure(summary.attempts_finished), 'Tryout Selesai')}
            {_statChip(rankText(summary.rank), 'Peringkat')}
          </View>
        </GradientCard>
        {_resumable !== null && <ResumeCard key={_resumable.receivedAt} offer={_resumable} />}
        <Text style={styles.heading} accessibilityRole="header">
          Menu Utama
        </Text>
        <View style={styles.grid}>{_menuTile('history', 'Riwayat Tryout', colors.teal, _openHistory)}</View>
      </ScrollView>
    );
  }

  return (
    <View style={styles.page}>
      <AppBar title={greeting} />
      {body}
    </View>
  );
}

/** One figure of the summary card: the value above its label. */
function _statChip(value: string, label: string) {
  return (
    <View style={styles.chip}>
      <Text style={styles.chipValue}>{value}</Text>
      <Text style={styles.chipLabel}>{label}</Text>
    </View>
  );
}

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** One tile of the main menu (a third of the row), tinted in its own colour. */
function _menuTile(icon: IconName, label: string, color: string, onPress: () => void) {
  return (
    <View key={label} style={styles.cell}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={({ pressed }) => [styles.tile, { backgroundColor: withOpacity(color, pressed ? 0.18 : 0.1) }]}
      >
        <MaterialIcons name={icon} size={30} color={color} />
        <Text style={[styles.tileLabel, { color }]}>{label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { flexGrow: 1, padding: 16, paddingBottom: 32, gap: 16 },
  cardLabel: { color: colors.whiteMuted, fontSize: 14 },
  bestScore: { color: colors.white, fontSize: 44, fontWeight: 'bold', marginTop: 4 },
  chips: { flexDirection: 'row', gap: 32, marginTop: 16 },
  chip: { gap: 2 },
  chipValue: { color: colors.white, fontSize: 20, fontWeight: 'bold' },
  chipLabel: { color: colors.whiteMuted, fontSize: 12 },
  heading: { fontSize: 18, fontWeight: 'bold', color: colors.text, marginTop: 8 },
  // Three columns: each cell a third of the row, the gap made of the cells' padding.
  grid: { flexDirection: 'row', flexWrap: 'wrap', margin: -GRID_GAP / 2 },
  cell: { width: '33.3333%', padding: GRID_GAP / 2 },
  tile: {
    aspectRatio: 1,
    minHeight: touchTarget,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
    gap: 8,
  },
  tileLabel: { fontSize: 12, fontWeight: '600', textAlign: 'center' },
});
