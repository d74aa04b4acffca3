import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StackActions, usePreventRemove } from '@react-navigation/native';
import type { NavigationAction } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { QuestionOption, TryoutAttemptDetail } from '../../models/tryout';
import type { RootStackParamList } from '../../navigation_key';
import { ApiException } from '../../services/api_exception';
import { TryoutService } from '../../services/tryout_service';
import {
  AppBar,
  ErrorView,
  LoadingView,
  PrimaryButton,
  colors,
  dismissAllDialogs,
  showDialog,
  showSnackBar,
  failureText,
  touchTarget,
  useLoad,
  useMounted,
} from '../../widgets/common';
import { afterPaint } from '../../widgets/common/after_paint';
import { TapTarget } from '../../widgets/common/tap_target';
import { AnswerQueue } from './answer_queue';
import { CountdownLabel, monotonicNow } from './countdown_label';
import { QuestionCard } from './question_card';
import { QuestionNavigator } from './question_navigator';
import { QuestionPosition } from './question_position';
import { SelectionStore } from './selection_store';

type Props = NativeStackScreenProps<RootStackParamList, 'TryoutWorkScreen'>;

/** The service's own words for an attempt that is not the user's or does not exist. */
const ATTEMPT_NOT_FOUND = 'Tryout tidak ditemukan.';

/** How long a finish waits for answers still on their way. */
const FINISH_WAIT_MS = 10_000;

// The user's own ways out; anything else (a sign-out, our own replacement) passes.
const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/**
 * Choices the service has not confirmed after the wait. Only a choice that failed on
 * the network is blamed on the connection; one still on its way is merely slow.
 */
function _unsavedQuestion(unsaved: number, failing: boolean) {
  return {
    title: 'Jawaban Belum Tersimpan',
    message: failing
      ? `${unsaved} jawaban belum terkirim karena koneksi bermasalah. Coba kirim lagi, atau selesaikan tanpa jawaban tersebut?`
      : `${unsaved} jawaban masih dalam pengiriman dan belum dikonfirmasi server. Tunggu sebentar lagi, atau selesaikan tanpa jawaban tersebut?`,
    actions: [
      { label: 'Selesaikan Saja', value: 'finish' as const },
      { label: failing ? 'Coba Lagi' : 'Tunggu Lagi', value: 'retry' as const },
    ],
  };
}

type Shown = { detail: TryoutAttemptDetail; store: SelectionStore; startedAt: number };

/** One attempt answered against the clock. */
export function TryoutWorkScreen({ navigation, route }: Props) {
  const { attemptId } = route.params;
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();

  const [_currentIndex, setCurrentIndex] = useState(0);
  const [_navigatorExpanded, setNavigatorExpanded] = useState(false);
  const [_finishing, setFinishing] = useState(false);
  const [_timerRunning, setTimerRunning] = useState(true);
  const [_leaveWith, setLeaveWith] = useState<NavigationAction | null>(null);

  const finishingRef = useRef(false);
  const middleRef = useRef<ScrollView>(null);
  const finishRun = useRef(0);
  const exitAsked = useRef(false);

  const queue = useMemo(
    () =>
      new AnswerQueue({
        send: (questionId, optionId) => TryoutService.answer(attemptId, questionId, optionId),
        onRefused: (error) => showSnackBar(`Gagal simpan jawaban: ${error.message}`),
        // The choice shows first; building the request would hold up that frame.
        defer: afterPaint,
      }),
    [attemptId],
  );
  useEffect(() => () => queue.dispose(), [queue]);
  // "Ragu-ragu" marks travel by the same rules as answers, in a queue of their own.
  const flagQueue = useMemo(
    () =>
      new AnswerQueue<boolean>({
        send: (questionId, flagged) => TryoutService.flag(attemptId, questionId, flagged),
        onRefused: (error) => showSnackBar(`Gagal simpan tanda ragu-ragu: ${error.message}`),
        defer: afterPaint,
      }),
    [attemptId],
  );
  useEffect(() => () => flagQueue.dispose(), [flagQueue]);

  const {
    data: _shown,
    error: _error,
    load: _load,
  } = useLoad(async (): Promise<Shown> => {
    // An address typed by hand may name no attempt at all; the service would say the same.
    if (!Number.isSafeInteger(attemptId) || attemptId <= 0) throw new ApiException(ATTEMPT_NOT_FOUND, 404);
    const detail = await TryoutService.attempt(attemptId);
    // The countdown counts from the moment the attempt arrived.
    return { detail, store: new SelectionStore(detail.questions), startedAt: monotonicNow() };
  });

  const setBusy = (busy: boolean) => {
    finishingRef.current = busy;
    setFinishing(busy);
  };

  const _confirmFinish = async ({ autoFinish = false }: { autoFinish?: boolean } = {}) => {
    if (!autoFinish) {
      if (finishingRef.current) return;
      const unsure = _shown?.store.flaggedCount() ?? 0;
      const yes = await showDialog({
        title: 'Selesaikan Tryout?',
        message: `${unsure > 0 ? `${unsure} soal masih ditandai ragu-ragu.\n` : ''}Jawaban tidak bisa diubah lagi setelah ini.`,
        actions: [
          { label: 'Batal', value: false },
          { label: 'Selesaikan', value: true },
        ],
      });
      // A time-out meanwhile has started its own finish.
      if (yes !== true || !isMounted() || finishingRef.current) return;
    }
    const run = ++finishRun.current;
    setBusy(true);
    // The finish is decided: the clock stops here, also while answers are still on their way.
    setTimerRunning(false);
    for (;;) {
      const unsaved = await queue.flush(FINISH_WAIT_MS);
      if (!isMounted() || run !== finishRun.current) return;
      if (unsaved === 0 || autoFinish) break;
      const choice = await showDialog(_unsavedQuestion(unsaved, queue.failingCount() > 0));
      if (!isMounted() || run !== finishRun.current) return;
      if (choice === 'finish') break;
      if (choice !== 'retry') {
        // Not finishing after all: the clock shows the time really left.
        setBusy(false);
        setTimerRunning(true);
        return;
      }
    }
    try {
      await TryoutService.finish(attemptId);
    } catch (e) {
      if (!isMounted() || run !== finishRun.current) return;
      setBusy(false);
      showSnackBar(failureText(e));
      return;
    }
    if (!isMounted()) return;
    queue.dispose();
    flagQueue.dispose();
    setLeaveWith(StackActions.replace('TryoutResultScreen', { attemptId }));
  };
  const confirmFinishRef = useRef(_confirmFinish);
  useEffect(() => {
    confirmFinishRef.current = _confirmFinish;
  });

  const _onTimeUp = useCallback(() => {
    // An open dialog closes as if answered no; the finish goes ahead without asking.
    dismissAllDialogs();
    void confirmFinishRef.current({ autoFinish: true });
  }, []);

  const _selectOption = useCallback(
    (index: number, option: QuestionOption) => {
      if (_shown === null || finishingRef.current) return;
      const question = _shown.detail.questions[index]!;
      _shown.store.select(index, option.id);
      queue.choose(question.id, option.id);
    },
    [_shown, queue],
  );

  const _toggleFlag = useCallback(
    (index: number) => {
      if (_shown === null || finishingRef.current) return;
      const question = _shown.detail.questions[index]!;
      const flagged = !_shown.store.flagged(index);
      _shown.store.setFlag(index, flagged);
      flagQueue.choose(question.id, flagged);
    },
    [_shown, flagQueue],
  );

  const _jumpTo = useCallback((index: number) => {
    setCurrentIndex(index);
    setNavigatorExpanded(false);
  }, []);
  const _toggleNavigator = useCallback(() => setNavigatorExpanded((open) => !open), []);

  usePreventRemove(_shown !== null && _error === null && _leaveWith === null, ({ data }) => {
    if (!BACK_ACTIONS.has(data.action.type)) {
      setLeaveWith(data.action);
      return;
    }
    if (exitAsked.current) return;
    exitAsked.current = true;
    void showDialog({
      title: 'Keluar dari Tryout?',
      message: 'Progres jawaban Anda tetap tersimpan, Anda bisa lanjutkan lagi nanti.',
      actions: [
        { label: 'Batal', value: false },
        { label: 'Keluar', value: true },
      ],
    }).then((yes) => {
      exitAsked.current = false;
      if (yes === true && isMounted()) setLeaveWith(data.action);
    });
  });

  // The frame stays and only the question in it changes: each one starts at its top.
  useLayoutEffect(() => {
    middleRef.current?.scrollTo({ y: 0, animated: false });
  }, [_currentIndex]);

  // Leaves once the guard above is down.
  useEffect(() => {
    if (_leaveWith !== null) navigation.dispatch(_leaveWith);
  }, [_leaveWith, navigation]);

  const goBack = () => navigation.goBack();

  if (_error !== null) {
    return (
      <View style={styles.page}>
        <AppBar title="Tryout" onBack={goBack} />
        <ErrorView message={_error} onRetry={() => void _load()} />
      </View>
    );
  }
  if (_shown === null) return <LoadingView />;

  const { detail, store, startedAt } = _shown;
  const count = detail.questions.length;
  const question = detail.questions[_currentIndex];
  const isLast = _currentIndex >= count - 1;

  return (
    <View style={styles.page}>
      <AppBar
        title={detail.packageTitle}
        onBack={goBack}
        trailing={
          <CountdownLabel
            totalSeconds={detail.secondsLeft}
            startedAt={startedAt}
            running={_timerRunning}
            onTimeUp={_onTimeUp}
          />
        }
      />
      <QuestionNavigator
        store={store}
        questionCount={count}
        currentIndex={_currentIndex}
        expanded={_navigatorExpanded}
        onToggle={_toggleNavigator}
        onJump={_jumpTo}
      />
      {question !== undefined && (
        <QuestionPosition
          store={store}
          index={_currentIndex}
          questionCount={count}
          locked={_finishing}
          onToggleFlag={_toggleFlag}
        />
      )}
      <ScrollView ref={middleRef} style={styles.middle} contentContainerStyle={styles.middleContent}>
        {question === undefined ? (
          <Text style={styles.empty}>Paket ini belum berisi soal.</Text>
        ) : (
          <QuestionCard
            store={store}
            index={_currentIndex}
            question={question}
            locked={_finishing}
            onSelect={_selectOption}
          />
        )}
      </ScrollView>
      <View style={[styles.bottomBar, { paddingBottom: 12 + insets.bottom }]}>
        <TapTarget
          accessibilityRole="button"
          accessibilityLabel="Soal sebelumnya"
          disabled={_currentIndex === 0}
          onPress={() => setCurrentIndex((i) => Math.max(0, i - 1))}
          style={[styles.previous, _currentIndex === 0 && styles.previousDisabled]}
        >
          <MaterialIcons name="chevron-left" size={28} color={_currentIndex === 0 ? colors.disabled : colors.primary} />
        </TapTarget>
        <View style={styles.main}>
          {isLast ? (
            <PrimaryButton label="Selesaikan Tryout" onPressed={() => void _confirmFinish()} loading={_finishing} />
          ) : (
            <TapTarget
              accessibilityRole="button"
              accessibilityLabel="Soal Berikutnya"
              onPress={() => setCurrentIndex((i) => Math.min(count - 1, i + 1))}
              style={styles.next}
            >
              <Text style={styles.nextLabel}>Soal Berikutnya</Text>
            </TapTarget>
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  middle: { flex: 1 },
  middleContent: { padding: 16 },
  empty: { textAlign: 'center', color: colors.grey, marginTop: 80 },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.faintBorder,
  },
  previous: {
    width: touchTarget + 2,
    height: 50,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  previousDisabled: { borderColor: colors.border },
  main: { flex: 1 },
  next: {
    height: 50,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nextLabel: { color: colors.primary, fontWeight: 'bold', fontSize: 16 },
});
