import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StackActions, useNavigation } from '@react-navigation/native';
import type { ResumableAttempt } from '../../models/tryout';
import { TryoutService } from '../../services/tryout_service';
import { colors, PrimaryButton, SectionCard, useMounted } from '../../widgets/common';
import { monotonicNow, timerLabel } from '../tryout/countdown_label';
import { useIsShown } from './tab_shown';

type Offer = { attempt: ResumableAttempt; receivedAt: number };

/**
 * The attempt the dashboard offers to resume. It is asked for when the dashboard is
 * created, whenever the home shell comes back into view (the user may have left an
 * attempt, or started one, meanwhile) and on `reload`. Only the newest reply counts;
 * a failed request keeps what was shown, since the card is a convenience, not data.
 */
export function useResumableAttempt(): { offer: Offer | null; reload: () => void } {
  const navigation = useNavigation();
  const isMounted = useMounted();
  const [offer, setOffer] = useState<Offer | null>(null);
  const newest = useRef(0);

  const reload = useCallback(() => {
    const mine = ++newest.current;
    TryoutService.openAttempt().then(
      (attempt) => {
        if (!isMounted() || mine !== newest.current) return;
        setOffer(attempt === null ? null : { attempt, receivedAt: monotonicNow() });
      },
      () => undefined,
    );
  }, [isMounted]);

  useEffect(() => {
    reload();
    // Only a return counts: the shell's first focus comes with the load above.
    let away = false;
    const offBlur = navigation.addListener('blur', () => {
      away = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!away) return;
      away = false;
      reload();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, reload]);

  return { offer, reload };
}

/** Seconds left now, from what the service said and how long ago it said it. */
function secondsLeft(offer: Offer): number {
  return Math.max(0, offer.attempt.remainingSeconds - Math.floor((monotonicNow() - offer.receivedAt) / 1000));
}

/** The open attempt with its progress and the time really left; gone once that time is up. */
export function ResumeCard({ offer }: { offer: Offer }) {
  const navigation = useNavigation();
  const [left, setLeft] = useState(() => secondsLeft(offer));
  const shown = useIsShown();
  const [wasShown, setWasShown] = useState(shown);
  if (shown !== wasShown) {
    setWasShown(shown);
    if (shown) setLeft(secondsLeft(offer));
  }

  // A new offer comes with a new key (see the dashboard), so `left` starts from it. The
  // label ticks only while it can be seen: under the exam or behind another tab a redraw
  // every second would only cost the phone (the time left is worked out anew on return).
  useEffect(() => {
    if (!shown) return;
    const timer = setInterval(() => setLeft(secondsLeft(offer)), 1000);
    return () => clearInterval(timer);
  }, [offer, shown]);

  if (left <= 0) return null;
  const { attempt } = offer;
  const _resume = () => navigation.dispatch(StackActions.push('TryoutWorkScreen', { attemptId: attempt.attemptId }));

  return (
    <SectionCard style={styles.card}>
      <View style={styles.header}>
        <MaterialIcons name="play-circle-outline" size={22} color={colors.primary} />
        <Text style={styles.label}>Tryout belum selesai</Text>
      </View>
      <Text style={styles.title} numberOfLines={2}>
        {attempt.packageTitle}
      </Text>
      <View style={styles.figures}>
        <Text style={styles.figure}>{`${attempt.answeredCount} / ${attempt.questionCount} soal terjawab`}</Text>
        <Text style={styles.figure}>{`Sisa waktu ${timerLabel(left)}`}</Text>
      </View>
      <PrimaryButton label="Lanjutkan" onPressed={_resume} />
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  card: { gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: { fontSize: 13, fontWeight: '600', color: colors.primary },
  title: { fontSize: 16, fontWeight: 'bold', color: colors.text },
  figures: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: 8, marginBottom: 4 },
  figure: { fontSize: 13, color: colors.textMuted, fontVariant: ['tabular-nums'] },
});
