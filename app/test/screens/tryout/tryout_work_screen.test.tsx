import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, StyleSheet } from 'react-native';
import { StackActions } from '@react-navigation/native';
import { navigatorKey } from '../../../src/navigation_key';
import { gridMaxHeight } from '../../../src/screens/tryout/question_navigator';
import { TryoutService } from '../../../src/services/tryout_service';
import { colors } from '../../../src/widgets/common';
import { heldReply, installFakeServer, jsonReply, makeUserJson, networkError } from '../../support/fake_fetch';
import { memoryTokenStore } from '../../support/memory_token_store';
import { advance, pressBack, renderApp, settle, stackNames } from '../../support/render_app';
import { makeAttemptJson, makeQuestionJson } from '../../support/tryout_fixtures';

// The shell's tabs would load their own data; an empty page stands below the work screen.
jest.mock('../../../src/screens/home/home_shell', () => ({ HomeShell: () => null }));

const server = installFakeServer();
const ATTEMPT = '/tryout-attempts/55';

beforeEach(() => {
  jest.useFakeTimers();
  memoryTokenStore.reset('t');
  server()
    .on('GET', '/me', jsonReply(200, { user: makeUserJson() }))
    .on('POST', `${ATTEMPT}/answer`, jsonReply(200, { message: 'ok' }))
    .on('POST', `${ATTEMPT}/finish`, jsonReply(200, { message: 'ok' }));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Opens the work screen for attempt 55 over the home shell, as the catalogue does. */
async function openWork(attempt: Record<string, unknown> | null = makeAttemptJson()) {
  if (attempt !== null) server().on('GET', ATTEMPT, jsonReply(200, attempt));
  await renderApp();
  await advance(1000);
  await settle();
  await act(async () => {
    navigatorKey.dispatch(StackActions.push('TryoutWorkScreen', { attemptId: 55 }));
  });
  await settle();
}

// Read also behind a dialog, which hides the page from assistive technology.
const label = () => screen.getByLabelText(/^Sisa waktu/, { includeHiddenElements: true }).props.children as string;
const answersSent = () =>
  server()
    .sent('POST', `${ATTEMPT}/answer`)
    .map((r) => r.json);
const pressText = async (text: string) => fireEvent.press(screen.getByText(text));
const openFinishDialog = async () => fireEvent.press(screen.getByLabelText('Selesaikan Tryout'));

describe('countdown', () => {
  it('starts at the full duration and ticks once a second', async () => {
    await openWork(makeAttemptJson({ minutes: 90 }));
    expect(label()).toBe('01:30:00');
    await advance(1000);
    expect(label()).toBe('01:29:59');
  });

  it.each([
    { description: 'a resumed attempt with 5 minutes left', given: 300, expect: '00:05:00' },
    { description: 'a service that sends no remaining_seconds', given: undefined, expect: '01:30:00' },
    { description: 'a count beyond the package', given: 99_999, expect: '01:30:00' },
    { description: 'an unusable count', given: -1, expect: '01:30:00' },
  ])('starts $description at $expect', async ({ given, expect: shown }) => {
    await openWork(makeAttemptJson({ minutes: 90, remaining: given }));
    expect(label()).toBe(shown);
  });

  it('finishes a resumed attempt on its own time: 5 minutes left end 5 minutes later', async () => {
    await openWork(makeAttemptJson({ minutes: 90, remaining: 300, questions: 1 }));
    for (let i = 0; i < 300; i++) await advance(1000);
    expect(label()).toBe('00:00:00');
    expect(server().sent('POST', `${ATTEMPT}/finish`)).toHaveLength(0);
    await advance(1000);
    await settle();
    expect(server().sent('POST', `${ATTEMPT}/finish`)).toHaveLength(1);
    expect(stackNames()).toEqual(['HomeShell', 'TryoutResultScreen']);
  });

  it('finishes a resumed attempt with no time left at once, as a 0-minute package', async () => {
    await openWork(makeAttemptJson({ minutes: 90, remaining: 0 }));
    expect(label()).toBe('00:00:00');
    await advance(1000);
    await settle();
    expect(screen.queryByText('Selesaikan Tryout?')).toBeNull();
    expect(stackNames()).toEqual(['HomeShell', 'TryoutResultScreen']);
  });

  it('finishes a 0-minute attempt one second after showing it, without asking', async () => {
    await openWork(makeAttemptJson({ minutes: null }));
    expect(label()).toBe('00:00:00');
    await advance(999);
    expect(server().sent('POST', `${ATTEMPT}/finish`)).toHaveLength(0);
    await advance(1);
    await settle();
    expect(screen.queryByText('Selesaikan Tryout?')).toBeNull();
    expect(server().sent('POST', `${ATTEMPT}/finish`)).toHaveLength(1);
    expect(stackNames()).toEqual(['HomeShell', 'TryoutResultScreen']);
  });

  it('counts the time spent in the background when the app comes back', async () => {
    await openWork(makeAttemptJson({ minutes: 90 }));
    const start = performance.now();
    jest.spyOn(performance, 'now').mockReturnValue(start + 30 * 60_000 + 500);
    const listeners = (AppState.addEventListener as jest.Mock).mock.calls
      .filter(([event]) => event === 'change')
      .map(([, listener]) => listener as (state: string) => void);
    await act(async () => listeners.forEach((listener) => listener('active')));
    expect(label()).toBe('01:00:00');
  });

  it.each([
    ['finish', () => openFinishDialog(), 'Selesaikan Tryout?'],
    ['exit', () => fireEvent.press(screen.getByLabelText('Kembali')), 'Keluar dari Tryout?'],
  ])('at time-out closes the open %s dialog and shows the result', async (_name, open, title) => {
    await openWork(makeAttemptJson({ minutes: 1, questions: 1 }));
    await open();
    expect(screen.getByText(title)).toBeOnTheScreen();
    await advance(61_000);
    await settle();
    expect(screen.queryByText(title)).toBeNull();
    expect(server().sent('POST', `${ATTEMPT}/finish`)).toHaveLength(1);
    expect(stackNames()).toEqual(['HomeShell', 'TryoutResultScreen']);
  });

  it('keeps counting after the finish dialog is cancelled', async () => {
    await openWork(makeAttemptJson({ minutes: 90, questions: 1 }));
    await openFinishDialog();
    await pressText('Batal');
    await advance(1000);
    expect(label()).toBe('01:29:59');
    expect(server().sent('POST', `${ATTEMPT}/finish`)).toHaveLength(0);
  });

  it('after a refused finish at time-out stays at 00:00:00 and the button asks again', async () => {
    server().on('POST', `${ATTEMPT}/finish`, jsonReply(422, { message: 'Waktu pengerjaan tidak valid' }));
    await openWork(makeAttemptJson({ minutes: 0, questions: 1 }));
    await advance(1000);
    await settle();
    expect(screen.getByText('Waktu pengerjaan tidak valid')).toBeOnTheScreen();
    await advance(3000);
    expect(label()).toBe('00:00:00');
    expect(screen.getByLabelText('Selesaikan Tryout')).not.toBeDisabled();
    await openFinishDialog();
    expect(screen.getByText('Selesaikan Tryout?')).toBeOnTheScreen();
  });
});

describe('finishing', () => {
  it('on confirmation finishes and is replaced by the result screen', async () => {
    await openWork(makeAttemptJson({ questions: 1 }));
    await openFinishDialog();
    expect(screen.getByText('Jawaban tidak bisa diubah lagi setelah ini.')).toBeOnTheScreen();
    await pressText('Selesaikan');
    await settle();
    expect(stackNames()).toEqual(['HomeShell', 'TryoutResultScreen']);
  });

  it('stops the countdown at the confirmation, also while answers are on their way', async () => {
    const held = heldReply();
    server().on('POST', `${ATTEMPT}/answer`, () => held.reply);
    await openWork(makeAttemptJson({ minutes: 90, questions: 1 }));
    await pressText('Jawaban C1');
    await advance(1000);
    expect(label()).toBe('01:29:59');
    await openFinishDialog();
    await pressText('Selesaikan');
    for (let i = 0; i < 5; i++) await advance(1000);
    expect(label()).toBe('01:29:59');
    expect(server().sent('POST', `${ATTEMPT}/finish`)).toHaveLength(0);
    held.release(jsonReply(200, {}));
    await settle();
    expect(server().sent('POST', `${ATTEMPT}/finish`)).toHaveLength(1);
    expect(stackNames()).toEqual(['HomeShell', 'TryoutResultScreen']);
  });

  it('a slow answer is not blamed on the connection, and giving the finish up lets the clock run on', async () => {
    server().on('POST', `${ATTEMPT}/answer`, () => heldReply().reply);
    await openWork(makeAttemptJson({ minutes: 90, questions: 1 }));
    await pressText('Jawaban C1');
    await openFinishDialog();
    await pressText('Selesaikan');
    for (let i = 0; i < 10; i++) await advance(1000);
    await settle();
    expect(screen.getByText('Jawaban Belum Tersimpan')).toBeOnTheScreen();
    expect(screen.getByText(/masih dalam pengiriman/)).toBeOnTheScreen();
    expect(screen.queryByText(/koneksi/)).toBeNull();
    expect(label()).toBe('01:30:00');
    await fireEvent.press(screen.getByLabelText('Tutup dialog'));
    await advance(1000);
    // Eleven seconds have passed since the attempt was shown.
    expect(label()).toBe('01:29:49');
    expect(screen.getByLabelText('Selesaikan Tryout')).not.toBeDisabled();
  });

  it('a sign-out forced while the finish question is open leaves only the login screen and its notice', async () => {
    server().on('GET', '/tryout-history', jsonReply(401, { message: 'Unauthenticated.' }));
    await openWork(makeAttemptJson({ questions: 1 }));
    await openFinishDialog();
    expect(screen.getByText('Selesaikan Tryout?')).toBeOnTheScreen();
    // Any request of the app that meets a 401, here one made outside the screen.
    await act(async () => {
      await TryoutService.history().catch(() => undefined);
    });
    await settle();
    expect(stackNames()).toEqual(['LoginScreen']);
    expect(screen.queryByText('Selesaikan Tryout?')).toBeNull();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByText('Akun Anda baru saja login dari perangkat lain. Silakan login kembali.')).toBeOnTheScreen();
    expect(server().sent('POST', `${ATTEMPT}/finish`)).toHaveLength(0);
    await advance(5000);
  });

  it('a finish that fails on the network frees the button and says so', async () => {
    server().on('POST', `${ATTEMPT}/finish`, networkError());
    await openWork(makeAttemptJson({ questions: 1 }));
    await openFinishDialog();
    await pressText('Selesaikan');
    await settle();
    expect(screen.getByText(/Gagal terhubung ke server/)).toBeOnTheScreen();
    expect(screen.getByLabelText('Selesaikan Tryout')).not.toBeDisabled();
    expect(stackNames()).toEqual(['HomeShell', 'TryoutWorkScreen']);
  });
});

describe('an address typed by hand', () => {
  it.each([
    {
      description: 'an attempt of another user',
      given: 77,
      reply: jsonReply(404, { message: 'Tryout tidak ditemukan.' }),
    },
    { description: 'no number at all', given: NaN, reply: null },
  ])('naming $description shows the error view and leaves at once', async ({ given, reply }) => {
    if (reply !== null) server().on('GET', `/tryout-attempts/${given}`, reply);
    await renderApp();
    await advance(1000);
    await settle();
    await act(async () => {
      navigatorKey.dispatch(StackActions.push('TryoutWorkScreen', { attemptId: given }));
    });
    await settle();
    expect(screen.getByText('Tryout tidak ditemukan.')).toBeOnTheScreen();
    expect(server().requests.filter((r) => r.path.includes('NaN'))).toEqual([]);
    await pressBack();
    expect(stackNames()).toEqual(['HomeShell']);
    expect(screen.queryByText('Keluar dari Tryout?')).toBeNull();
  });
});

describe('leaving', () => {
  it('leaves at once while the attempt loads', async () => {
    server().on('GET', ATTEMPT, () => heldReply().reply);
    await openWork(null);
    expect(screen.getByLabelText('Memuat')).toBeOnTheScreen();
    await act(async () => navigatorKey.goBack());
    expect(stackNames()).toEqual(['HomeShell']);
  });

  it('leaves at once from the error view', async () => {
    server().on('GET', ATTEMPT, jsonReply(404, { message: 'Attempt tidak ditemukan' }));
    await openWork(null);
    expect(screen.getByText('Attempt tidak ditemukan')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Kembali'));
    expect(stackNames()).toEqual(['HomeShell']);
  });

  it('asks once the attempt is shown, stays on Batal and leaves on Keluar', async () => {
    await openWork();
    await act(async () => navigatorKey.goBack());
    expect(screen.getByText('Keluar dari Tryout?')).toBeOnTheScreen();
    expect(screen.getByText('Progres jawaban Anda tetap tersimpan, Anda bisa lanjutkan lagi nanti.')).toBeOnTheScreen();
    await pressText('Batal');
    expect(stackNames()).toEqual(['HomeShell', 'TryoutWorkScreen']);
    await fireEvent.press(screen.getByLabelText('Kembali'));
    await pressText('Keluar');
    expect(stackNames()).toEqual(['HomeShell']);
    expect(server().sent('POST', `${ATTEMPT}/finish`)).toHaveLength(0);
  });

  it('the Android back key asks, and a second press dismisses the question without leaving', async () => {
    await openWork();
    await pressBack();
    expect(screen.getByText('Keluar dari Tryout?')).toBeOnTheScreen();
    await pressBack();
    expect(screen.queryByText('Keluar dari Tryout?')).toBeNull();
    expect(stackNames()).toEqual(['HomeShell', 'TryoutWorkScreen']);
  });
});

describe('answering', () => {
  const cell = (n: number) => screen.getByLabelText(`Soal ${n}`);

  it('counts and colours a choice at the tap, before any reply', async () => {
    server().on('POST', `${ATTEMPT}/answer`, () => heldReply().reply);
    await openWork();
    expect(screen.getByText('Navigasi Soal (0/3 terjawab)')).toBeOnTheScreen();
    await pressText('Navigasi Soal (0/3 terjawab)');
    expect(cell(1)).toHaveStyle({ backgroundColor: colors.errorPanel, borderWidth: 2 });
    await pressText('Jawaban B1');
    expect(screen.getByText('Navigasi Soal (1/3 terjawab)')).toBeOnTheScreen();
    expect(cell(1)).toHaveStyle({ backgroundColor: colors.primary });
    expect(cell(2)).toHaveStyle({ backgroundColor: colors.errorPanel });
    expect(screen.getByTestId('option-12')).toBeChecked();
    expect(answersSent()).toEqual([{ question_id: 1, question_option_id: 12 }]);
  });

  it('answers refused because the account signed in elsewhere leave the sign-out notice in view', async () => {
    const held = [heldReply(), heldReply()];
    server().sequence(
      'POST',
      `${ATTEMPT}/answer`,
      held.map((h) => () => h.reply),
    );
    await openWork();
    await pressText('Jawaban B1');
    await fireEvent.press(screen.getByLabelText('Soal Berikutnya'));
    await pressText('Jawaban C2');
    held[0]!.release(jsonReply(401, { message: 'Sesi Anda telah berakhir.' }));
    await settle();
    held[1]!.release(jsonReply(401, { message: 'Sesi Anda telah berakhir.' }));
    await settle();
    expect(stackNames()).toEqual(['LoginScreen']);
    expect(screen.getByText('Akun Anda baru saja login dari perangkat lain. Silakan login kembali.')).toBeOnTheScreen();
    expect(screen.queryByText(/Gagal simpan jawaban/)).toBeNull();
    await advance(5000);
  });

  it('shows answers already given and moves through the grid and the controls', async () => {
    await openWork(
      makeAttemptJson({
        questions: [
          makeQuestionJson({ id: 1 }),
          makeQuestionJson({ id: 2, selected_option_id: 23 }),
          makeQuestionJson({ id: 3 }),
        ],
      }),
    );
    expect(screen.getByText('Navigasi Soal (1/3 terjawab)')).toBeOnTheScreen();
    expect(screen.getByLabelText('Soal sebelumnya')).toBeDisabled();
    await pressText('Navigasi Soal (1/3 terjawab)');
    await fireEvent.press(cell(2));
    await advance(300);
    expect(screen.queryByLabelText('Soal 2')).toBeNull();
    expect(screen.getByTestId('option-23')).toBeChecked();
    await fireEvent.press(screen.getByLabelText('Soal Berikutnya'));
    expect(screen.getByText('Jawaban A3')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Soal Berikutnya')).toBeNull();
    expect(screen.getByLabelText('Selesaikan Tryout')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Soal sebelumnya'));
    expect(screen.getByText('Jawaban A2')).toBeOnTheScreen();
  });

  it('sends a second choice on one question only after the first has ended', async () => {
    const first = heldReply();
    const stored: number[] = [];
    server().sequence('POST', `${ATTEMPT}/answer`, [
      () => first.reply,
      (request) => {
        stored.push((request.json as { question_option_id: number }).question_option_id);
        return jsonReply(200, {});
      },
    ]);
    await openWork();
    await pressText('Jawaban A1');
    await pressText('Jawaban B1');
    expect(answersSent()).toHaveLength(1);
    first.release(jsonReply(200, {}));
    await settle();
    expect(answersSent()).toEqual([
      { question_id: 1, question_option_id: 11 },
      { question_id: 1, question_option_id: 12 },
    ]);
    expect(stored).toEqual([12]);
    expect(screen.getByTestId('option-12')).toBeChecked();
  });

  it('retries a choice lost on the network and the finish waits for it', async () => {
    server().sequence('POST', `${ATTEMPT}/answer`, [networkError(), jsonReply(200, {})]);
    await openWork(makeAttemptJson({ questions: 1 }));
    await pressText('Jawaban C1');
    await settle();
    expect(answersSent()).toHaveLength(1);
    await openFinishDialog();
    await pressText('Selesaikan');
    await settle();
    const order = server()
      .requests.map((r) => r.path)
      .filter((p) => p.endsWith('/answer') || p.endsWith('/finish'));
    expect(order).toEqual([`${ATTEMPT}/answer`, `${ATTEMPT}/answer`, `${ATTEMPT}/finish`]);
    expect(stackNames()).toEqual(['HomeShell', 'TryoutResultScreen']);
  });

  it('retries with pauses while the screen is shown', async () => {
    server().sequence('POST', `${ATTEMPT}/answer`, [networkError(), networkError(), jsonReply(200, {})]);
    await openWork();
    await pressText('Jawaban C1');
    await settle();
    await advance(1000);
    await settle();
    expect(answersSent()).toHaveLength(2);
    await advance(2000);
    await settle();
    expect(answersSent()).toHaveLength(3);
    await advance(10_000);
    expect(answersSent()).toHaveLength(3);
  });

  it('asks plainly when choices are still unsaved after the wait', async () => {
    server().on('POST', `${ATTEMPT}/answer`, networkError());
    await openWork(makeAttemptJson({ questions: 1 }));
    await pressText('Jawaban C1');
    await openFinishDialog();
    await pressText('Selesaikan');
    await advance(10_000);
    await settle();
    expect(screen.getByText('Jawaban Belum Tersimpan')).toBeOnTheScreen();
    expect(server().sent('POST', `${ATTEMPT}/finish`)).toHaveLength(0);
    await pressText('Selesaikan Saja');
    await settle();
    expect(server().sent('POST', `${ATTEMPT}/finish`)).toHaveLength(1);
    expect(stackNames()).toEqual(['HomeShell', 'TryoutResultScreen']);
  });

  it('reports a refused choice and keeps it on screen', async () => {
    server().on('POST', `${ATTEMPT}/answer`, jsonReply(422, { message: 'Soal tidak valid' }));
    await openWork();
    await pressText('Jawaban D1');
    await settle();
    expect(screen.getByText('Gagal simpan jawaban: Soal tidak valid')).toBeOnTheScreen();
    expect(screen.getByTestId('option-14')).toBeChecked();
    expect(screen.getByText('Navigasi Soal (1/3 terjawab)')).toBeOnTheScreen();
    await advance(30_000);
    expect(answersSent()).toHaveLength(1);
  });
});

it('lays out bold text, lists, line breaks and pictures of a question', async () => {
  await openWork(
    makeAttemptJson({
      questions: [
        makeQuestionJson({
          id: 1,
          image_url: 'storage/soal1.png',
          question_text:
            '<p>Perhatikan <b>pernyataan</b> berikut:</p><ol><li>Satu</li><li>Dua</li></ol>baris<br>baru<img src="/storage/grafik.png" width="200" height="100">',
        }),
      ],
    }),
  );
  expect(screen.getByText('pernyataan')).toHaveStyle({ fontWeight: 'bold' });
  expect(screen.getByText('Satu')).toBeOnTheScreen();
  expect(screen.getByText('Dua')).toBeOnTheScreen();
  const tree = JSON.stringify(screen.toJSON());
  expect(tree).toContain('"uri":"https://veltari.test/storage/soal1.png"');
  expect(tree).toContain('"uri":"https://veltari.test/storage/grafik.png"');
  expect(screen.queryByTestId('image-error')).toBeNull();
});

it('draws a wide question picture whole: across the card, as high as its proportions ask', async () => {
  await openWork(
    makeAttemptJson({ questions: [makeQuestionJson({ id: 1, image_url: 'storage/seed/figural/deret-soal.png' })] }),
  );
  const picture = screen.getByTestId('safe-image');
  await fireEvent(picture, 'load', { nativeEvent: { source: { width: 552, height: 120 } } });
  expect(picture.props.resizeMode).toBe('contain');
  const box = StyleSheet.flatten(screen.getByTestId('safe-image-box').props.style);
  expect(box).toMatchObject({ width: '100%', aspectRatio: 552 / 120 });
  expect(box.height).toBeUndefined();
});

it.each([
  { description: 'a phone held upright', given: 800, expect: 240 },
  { description: 'a tall phone turned sideways', given: 480, expect: 124 },
  { description: 'a phone turned sideways', given: 360, expect: 48 },
])('bounds the open grid on $description ($given high) to $expect', ({ given, expect: height }) => {
  expect(gridMaxHeight(given)).toBe(height);
});

describe('position and "ragu-ragu"', () => {
  const FLAG = `${ATTEMPT}/flag`;
  const cell = (n: number) => screen.getByLabelText(`Soal ${n}`);
  const toggle = () => screen.getByRole('checkbox', { name: 'Ragu-ragu' });
  const flagsSent = () =>
    server()
      .sent('POST', FLAG)
      .map((r) => r.json);
  const openGrid = async () => fireEvent.press(screen.getByText(/^Navigasi Soal/));

  beforeEach(() => {
    server().on('POST', FLAG, jsonReply(200, { message: 'ok' }));
  });

  it('says which question of how many is shown, through the controls and the grid', async () => {
    await openWork(makeAttemptJson({ questions: 3 }));
    expect(screen.getByText('Soal 1 dari 3')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Soal Berikutnya'));
    expect(screen.getByText('Soal 2 dari 3')).toBeOnTheScreen();
    await openGrid();
    await fireEvent.press(cell(3));
    expect(screen.getByText('Soal 3 dari 3')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Soal sebelumnya'));
    expect(screen.getByText('Soal 2 dari 3')).toBeOnTheScreen();
  });

  it.each([
    { description: 'an unanswered question', given: null, expect: { before: colors.errorPanel } },
    { description: 'an answered question', given: 12, expect: { before: colors.primary } },
  ])(
    'a mark on $description turns its cell amber at the tap and back when cleared',
    async ({ given, expect: want }) => {
      server().on('POST', FLAG, () => heldReply().reply);
      await openWork(
        makeAttemptJson({
          questions: [makeQuestionJson({ id: 1, selected_option_id: given }), makeQuestionJson({ id: 2 })],
        }),
      );
      await openGrid();
      // The toggle's label and the grid legend's third entry.
      expect(screen.getAllByText('Ragu-ragu')).toHaveLength(2);
      expect(cell(1)).toHaveStyle({ backgroundColor: want.before });
      expect(toggle()).not.toBeChecked();
      await fireEvent.press(toggle());
      expect(toggle()).toBeChecked();
      expect(cell(1)).toHaveStyle({ backgroundColor: colors.amber });
      expect(cell(2)).toHaveStyle({ backgroundColor: colors.errorPanel });
      expect(flagsSent()).toEqual([{ question_id: 1, flagged: true }]);
      await fireEvent.press(toggle());
      expect(cell(1)).toHaveStyle({ backgroundColor: want.before });
    },
  );

  it('a mark toggled twice quickly ends as the last choice on the service', async () => {
    const first = heldReply();
    const stored: boolean[] = [];
    server().sequence('POST', FLAG, [
      () => first.reply,
      (request) => {
        stored.push((request.json as { flagged: boolean }).flagged);
        return jsonReply(200, {});
      },
    ]);
    await openWork();
    await fireEvent.press(toggle());
    await fireEvent.press(toggle());
    expect(flagsSent()).toEqual([{ question_id: 1, flagged: true }]);
    first.release(jsonReply(200, {}));
    await settle();
    expect(flagsSent()).toEqual([
      { question_id: 1, flagged: true },
      { question_id: 1, flagged: false },
    ]);
    expect(stored).toEqual([false]);
    expect(toggle()).not.toBeChecked();
  });

  it('a mark lost on the network is sent again; a refused one is reported and stays', async () => {
    server().sequence('POST', FLAG, [networkError(), jsonReply(200, {})]);
    await openWork();
    await fireEvent.press(toggle());
    await settle();
    await advance(1000);
    await settle();
    expect(flagsSent()).toHaveLength(2);

    server().on('POST', FLAG, jsonReply(422, { message: 'Tryout ini sudah selesai.' }));
    await fireEvent.press(screen.getByLabelText('Soal Berikutnya'));
    await fireEvent.press(toggle());
    await settle();
    expect(screen.getByText('Gagal simpan tanda ragu-ragu: Tryout ini sudah selesai.')).toBeOnTheScreen();
    expect(toggle()).toBeChecked();
  });

  it('shows the marks an attempt already carries, and the finish dialog counts them first', async () => {
    await openWork(
      makeAttemptJson({
        questions: [
          makeQuestionJson({ id: 1, is_flagged: true }),
          makeQuestionJson({ id: 2, is_flagged: true, selected_option_id: 22 }),
          makeQuestionJson({ id: 3 }),
        ],
      }),
    );
    expect(toggle()).toBeChecked();
    await openGrid();
    expect(cell(1)).toHaveStyle({ backgroundColor: colors.amber });
    expect(cell(2)).toHaveStyle({ backgroundColor: colors.amber });
    expect(cell(3)).toHaveStyle({ backgroundColor: colors.errorPanel });
    await fireEvent.press(cell(3));
    await openFinishDialog();
    expect(
      screen.getByText('2 soal masih ditandai ragu-ragu.\nJawaban tidak bisa diubah lagi setelah ini.'),
    ).toBeOnTheScreen();
    await pressText('Batal');
    await fireEvent.press(toggle());
    await openFinishDialog();
    expect(screen.getByText(/^3 soal masih ditandai ragu-ragu\./)).toBeOnTheScreen();
  });

  it('the finish dialog says nothing of marks when none is left', async () => {
    await openWork(makeAttemptJson({ questions: [makeQuestionJson({ id: 1, is_flagged: true })] }));
    await fireEvent.press(toggle());
    await openFinishDialog();
    expect(screen.getByText('Jawaban tidak bisa diubah lagi setelah ini.')).toBeOnTheScreen();
    expect(screen.queryByText(/ragu-ragu\./)).toBeNull();
  });
});
