import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { resetStackTo } from '../../navigation_key';
import type { RootStackParamList } from '../../navigation_key';
import { TryoutService } from '../../services/tryout_service';
import {
  AppBar,
  colors,
  ErrorView,
  GradientCard,
  LoadingView,
  PrimaryButton,
  SectionCard,
  touchTarget,
  touchWithoutFocus,
  useLoad,
} from '../../widgets/common';
import { afterPaint } from '../../widgets/common/after_paint';
import { forgetDiscussion, startDiscussion } from './discussion_start';
import { SectionVerdicts } from './section_verdicts';
import { SubcategoryBar } from './subcategory_bar';

type Props = NativeStackScreenProps<RootStackParamList, 'TryoutResultScreen'>;

/** Leaving a result always starts over on a new home shell, on its first tab. */
function _goHome() {
  resetStackTo('HomeShell');
}

export function TryoutResultScreen({ navigation, route }: Props) {
  const { attemptId } = route.params;
  const insets = useSafeAreaInsets();
  const { data: _result, error: _error, load: _load } = useLoad(() => TryoutService.result(attemptId));

  useEffect(() => {
    // No swipe back: the page below is the work screen or the history, never a goal.
    navigation.setOptions({ gestureEnabled: false });
    // Every way of removing this page except a reset (ours, or a forced sign-out)
    // becomes the way home.
    return navigation.addListener('beforeRemove', (event) => {
      if (event.data.action.type === 'RESET') return;
      event.preventDefault();
      _goHome();
    });
  }, [navigation]);

  // The discussion is what a candidate opens next: asked for once the result is drawn, it
  // is at hand when they do, and it goes when this page does.
  const shown = _result !== null;
  useEffect(() => (shown ? afterPaint(() => startDiscussion(attemptId)) : undefined), [shown, attemptId]);
  useEffect(() => () => forgetDiscussion(attemptId), [attemptId]);

  let body;
  if (_error !== null) {
    body = <ErrorView message={_error} onRetry={() => void _load()} />;
  } else if (_result === null) {
    body = <LoadingView />;
  } else {
    body = (
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}>
        <GradientCard>
          <Text style={styles.title}>{_result.packageTitle}</Text>
          <Text style={styles.score}>{String(_result.totalScore)}</Text>
          <View testID="pass-pill" style={[styles.pill, _result.passed ? styles.pillPassed : styles.pillFailed]}>
            <Text style={[styles.pillText, _result.passed ? styles.pillTextPassed : styles.pillTextFailed]}>
              {_result.passed ? 'LULUS PASSING GRADE' : 'BELUM MEMENUHI PASSING GRADE'}
            </Text>
          </View>
        </GradientCard>
        <SectionVerdicts sections={_result.sectionScores} />
        <View>
          <Text style={styles.heading} accessibilityRole="header">
            Evaluasi per Subkategori
          </Text>
          <Text style={styles.subtitle}>Diurutkan dari yang paling perlu dipelajari lagi</Text>
        </View>
        {_result.subcategoryStats.map((stat, i) => (
          <SectionCard key={`${i}-${stat.name}`} style={styles.statCard}>
            <View style={styles.statRow}>
              <Text style={styles.statName}>{stat.name}</Text>
              <Text style={styles.statScore}>{`${stat.score}/${stat.maxScore}`}</Text>
            </View>
            <SubcategoryBar label={stat.name} score={stat.score} maxScore={stat.maxScore} />
          </SectionCard>
        ))}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Lihat Pembahasan Soal"
          {...touchWithoutFocus}
          onPressIn={() => startDiscussion(attemptId)}
          onPress={() => navigation.push('TryoutDiscussionScreen', { attemptId })}
          style={({ pressed }) => [styles.outlined, pressed && styles.outlinedPressed]}
        >
          <Text style={styles.outlinedLabel}>Lihat Pembahasan Soal</Text>
        </Pressable>
        <PrimaryButton label="Kembali ke Beranda" onPressed={_goHome} />
      </ScrollView>
    );
  }

  return (
    <View style={styles.page}>
      <AppBar title="Hasil Tryout" />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: 16, gap: 12 },
  title: { color: colors.whiteMuted, fontSize: 15 },
  score: { color: colors.white, fontSize: 48, fontWeight: 'bold', marginVertical: 6 },
  pill: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  pillPassed: { backgroundColor: colors.white },
  pillFailed: { backgroundColor: colors.failPill },
  pillText: { fontSize: 12, fontWeight: 'bold' },
  pillTextPassed: { color: colors.primary },
  pillTextFailed: { color: colors.white },
  heading: { fontSize: 18, fontWeight: 'bold', color: colors.text, marginTop: 12 },
  subtitle: { fontSize: 12, color: colors.textMuted, marginTop: 2 },
  statCard: { gap: 10 },
  statRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  statName: { flex: 1, fontSize: 15, fontWeight: '500', color: colors.text },
  statScore: { fontSize: 14, color: colors.textMuted },
  outlined: {
    minHeight: touchTarget,
    marginTop: 12,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  outlinedPressed: { backgroundColor: colors.correctFill },
  outlinedLabel: { color: colors.primary, fontWeight: 'bold', fontSize: 16 },
});
