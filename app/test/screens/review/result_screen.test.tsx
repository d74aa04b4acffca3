import { act, fireEvent } from '@testing-library/react-native';
import { colors, CONNECTION_FAILED, UNREADABLE_REPLY } from '../../../src/widgets/common';
import { heldReply, installFakeServer, jsonReply, networkError } from '../../support/fake_fetch';
import { makeHistoryItemJson, makeResultJson } from '../../support/tryout_fixtures';
import { makeDiscussionJson, push, screen, stackKeys } from '../../support/review_fixtures';
import { openSignedIn, pressBack, settle, stackNames } from '../../support/render_app';

const server = installFakeServer();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const RESULT = '/tryout-attempts/55/result';

async function openResult(reply: Response | Promise<Response> = jsonReply(200, makeResultJson())) {
  await openSignedIn(server());
  server().on('GET', RESULT, () => reply);
  await push('TryoutResultScreen', { attemptId: 55 });
}

function stat(name: string, score: number, maxScore: number) {
  return { category_code: 'TWK', name, score, max_score: maxScore };
}

describe('TryoutResultScreen', () => {
  it('shows the package, the score, the pass pill, the subcategories in reply order and both buttons', async () => {
    await openResult(
      jsonReply(
        200,
        makeResultJson({ subcategory_stats: [stat('Pilar Negara', 10, 30), stat('Nasionalisme', 20, 25)] }),
      ),
    );
    expect(screen.getByText('Hasil Tryout')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Kembali')).toBeNull();
    expect(screen.getByText('Tryout SKD 1')).toBeOnTheScreen();
    expect(screen.getByText('350')).toBeOnTheScreen();
    expect(screen.getByText('LULUS PASSING GRADE')).toHaveStyle({ color: colors.primary });
    expect(screen.getByTestId('pass-pill')).toHaveStyle({ backgroundColor: colors.white });
    expect(screen.getByText('Evaluasi per Subkategori')).toBeOnTheScreen();
    expect(screen.getByText('Diurutkan dari yang paling perlu dipelajari lagi')).toBeOnTheScreen();
    const names = screen.getAllByText(/^(Pilar Negara|Nasionalisme)$/).map((t) => t.props.children);
    expect(names).toEqual(['Pilar Negara', 'Nasionalisme']);
    expect(screen.getByText('10/30')).toBeOnTheScreen();
    expect(screen.getByText('Lihat Pembahasan Soal')).toBeOnTheScreen();
    expect(screen.getByText('Kembali ke Beranda')).toBeOnTheScreen();
    expect(server().sent('GET', RESULT)).toHaveLength(1);
  });

  it.each([
    ['false', { id: 55, total_score: 120, passed: false }],
    ['missing', { id: 55, total_score: 120 }],
  ])('with passed %s shows the red pill', async (_name, attempt) => {
    await openResult(jsonReply(200, makeResultJson({ attempt })));
    expect(screen.getByText('BELUM MEMENUHI PASSING GRADE')).toHaveStyle({ color: colors.white });
    expect(screen.getByTestId('pass-pill')).toHaveStyle({ backgroundColor: colors.failPill });
    expect(screen.queryByText('LULUS PASSING GRADE')).toBeNull();
  });

  it.each<[number, number, `${number}%`, string | undefined]>([
    [35, 50, '70%', colors.amber],
    [25, 50, '50%', colors.amber],
    [24, 50, '48%', colors.red],
    [50, 50, '100%', colors.primary],
    [3, 0, '0%', undefined],
    [60, 50, '100%', colors.primary],
  ])('a subcategory of %i out of %i shows its figures and a bar of %s', async (score, max, width, color) => {
    await openResult(jsonReply(200, makeResultJson({ subcategory_stats: [stat('Verbal', score, max)] })));
    expect(screen.getByText(`${score}/${max}`)).toBeOnTheScreen();
    const fill = screen.getByTestId('bar-fill-Verbal');
    expect(fill).toHaveStyle({ width });
    if (color !== undefined) expect(fill).toHaveStyle({ backgroundColor: color });
  });

  it('without subcategories shows the heading, its subtitle and the two buttons', async () => {
    await openResult(jsonReply(200, makeResultJson({ subcategory_stats: [] })));
    expect(screen.getByText('Evaluasi per Subkategori')).toBeOnTheScreen();
    expect(screen.getByText('Diurutkan dari yang paling perlu dipelajari lagi')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar', { name: /./ })).toBeNull();
    expect(screen.getByText('Kembali ke Beranda')).toBeOnTheScreen();
  });

  describe('the verdict per section', () => {
    const section = (code: string, score: number, passingGrade: number, passed?: boolean) => ({
      code,
      name: code,
      score,
      max_score: 150,
      passing_grade: passingGrade,
      ...(passed === undefined ? {} : { passed }),
    });
    const attemptWith = (sections: object[] | undefined, passed: boolean) => ({
      id: 55,
      total_score: 400,
      passed,
      ...(sections === undefined ? {} : { category_scores: sections }),
    });

    it.each([
      {
        description: 'every section passes',
        given: attemptWith(
          [section('TWK', 70, 65, true), section('TIU', 85, 80, true), section('TKP', 166, 166, true)],
          true,
        ),
        expect: ['TWK 70 / 65 ✓', 'TIU 85 / 80 ✓', 'TKP 166 / 166 ✓'],
      },
      {
        description: 'one section falls short',
        given: attemptWith(
          [section('TWK', 70, 65, true), section('TIU', 75, 80, false), section('TKP', 170, 166, true)],
          false,
        ),
        expect: ['TWK 70 / 65 ✓', 'TIU 75 / 80 — kurang 5', 'TKP 170 / 166 ✓'],
      },
      {
        description: 'a section without the service’s verdict is judged by its grade',
        given: attemptWith([section('TWK', 60, 65), section('TIU', 80, 80)], false),
        expect: ['TWK 60 / 65 — kurang 5', 'TIU 80 / 80 ✓'],
      },
    ])('$description: one row per section below the score card', async ({ given, expect: rows }) => {
      await openResult(jsonReply(200, makeResultJson({ attempt: given })));
      expect(screen.getAllByTestId(/^section-/)).toHaveLength(rows.length);
      for (const row of rows) expect(screen.getByText(row)).toBeOnTheScreen();
    });

    it('a short section’s verdict is red, a met one green', async () => {
      await openResult(
        jsonReply(
          200,
          makeResultJson({
            attempt: attemptWith([section('TWK', 70, 65, true), section('TIU', 75, 80, false)], false),
          }),
        ),
      );
      expect(screen.getByText('✓')).toHaveStyle({ color: colors.primary });
      expect(screen.getByText('— kurang 5')).toHaveStyle({ color: colors.errorText });
    });

    it('a reply without sections shows no rows, the rest as before', async () => {
      await openResult(jsonReply(200, makeResultJson({ attempt: attemptWith(undefined, true) })));
      expect(screen.getByText('LULUS PASSING GRADE')).toBeOnTheScreen();
      expect(screen.queryByText(/^(TWK|TIU|TKP) \d/)).toBeNull();
      expect(screen.queryByTestId('section-TWK')).toBeNull();
      expect(screen.getByText('Evaluasi per Subkategori')).toBeOnTheScreen();
    });
  });

  it('"Kembali ke Beranda" replaces the whole stack with a new home shell', async () => {
    await openResult();
    const [oldShell] = stackKeys();
    await fireEvent.press(screen.getByText('Kembali ke Beranda'));
    await settle();
    expect(stackNames()).toEqual(['HomeShell']);
    expect(stackKeys()[0]).not.toBe(oldShell);
  });

  it('back from a result reached from the history leads to a new shell, not to the history', async () => {
    await openSignedIn(server());
    const [oldShell] = stackKeys();
    server().on('GET', '/tryout-history', jsonReply(200, { data: [makeHistoryItemJson()] }));
    server().on('GET', RESULT, jsonReply(200, makeResultJson()));
    await push('TryoutHistoryScreen');
    await fireEvent.press(screen.getByText('Lihat Hasil'));
    await settle();
    expect(screen.getByText('LULUS PASSING GRADE')).toBeOnTheScreen();
    expect(stackNames()).toEqual(['HomeShell', 'TryoutHistoryScreen', 'TryoutResultScreen']);

    await pressBack();
    expect(stackNames()).toEqual(['HomeShell']);
    expect(stackKeys()[0]).not.toBe(oldShell);
    expect(screen.queryByText('Riwayat Tryout')).toBeNull();
  });

  it.each([
    ['loading', () => heldReply().reply as Promise<Response>],
    ['showing an error', () => jsonReply(404, { message: 'Attempt tidak ditemukan.' })],
  ])('the back action while %s also leads home', async (_state, reply) => {
    await openSignedIn(server());
    server().on('GET', RESULT, reply);
    await push('TryoutResultScreen', { attemptId: 55 });
    await pressBack();
    expect(stackNames()).toEqual(['HomeShell']);
  });

  it('a service error shows its message; retry loads the result', async () => {
    server().sequence('GET', RESULT, [
      jsonReply(403, { message: 'Tryout belum selesai.' }),
      jsonReply(200, makeResultJson()),
    ]);
    await openSignedIn(server());
    await push('TryoutResultScreen', { attemptId: 55 });
    expect(screen.getByText('Tryout belum selesai.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Coba Lagi'));
    await settle();
    expect(screen.getByText('LULUS PASSING GRADE')).toBeOnTheScreen();
  });

  it.each([
    ['a reply that cannot be read', () => jsonReply(200, { attempt: { id: 55 } }), UNREADABLE_REPLY],
    ['no connection', () => networkError(), CONNECTION_FAILED],
  ])('%s says so with a retry, and the way home', async (_name, failure, message) => {
    await openSignedIn(server());
    server().sequence('GET', RESULT, [failure(), jsonReply(200, makeResultJson())]);
    await push('TryoutResultScreen', { attemptId: 55 });
    expect(screen.getByText(message)).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Coba Lagi'));
    await settle();
    expect(screen.getByText('LULUS PASSING GRADE')).toBeOnTheScreen();
    await pressBack();
    expect(stackNames()).toEqual(['HomeShell']);
  });

  it('coming back from the discussion shows the result again without reloading it', async () => {
    await openResult();
    server().on('GET', '/tryout-attempts/55/discussion', jsonReply(200, makeDiscussionJson()));
    await fireEvent.press(screen.getByText('Lihat Pembahasan Soal'));
    await settle();
    expect(screen.getByText('Pembahasan Soal')).toBeOnTheScreen();
    expect(stackNames()).toEqual(['HomeShell', 'TryoutResultScreen', 'TryoutDiscussionScreen']);

    await pressBack();
    expect(stackNames()).toEqual(['HomeShell', 'TryoutResultScreen']);
    expect(screen.getByText('LULUS PASSING GRADE')).toBeOnTheScreen();
    expect(server().sent('GET', RESULT)).toHaveLength(1);
  });

  describe('the discussion asked for once the result is shown', () => {
    const DISCUSSION = '/tryout-attempts/55/discussion';
    const discussion = () => jsonReply(200, makeDiscussionJson());

    async function openWithEarlyReply(early: Response | Error | Promise<Response | Error>) {
      server().on('GET', DISCUSSION, () => early);
      await openResult();
      await settle();
      // Asked for while the candidate reads the result, before any press.
      expect(server().sent('GET', DISCUSSION)).toHaveLength(1);
      expect(stackNames()).toEqual(['HomeShell', 'TryoutResultScreen']);
    }

    it('a reply that landed is shown with the discussion, at every opening from this result', async () => {
      await openWithEarlyReply(discussion());
      for (let opening = 0; opening < 2; opening++) {
        await fireEvent.press(screen.getByText('Lihat Pembahasan Soal'));
        // Drawn with the screen: no spinner first.
        expect(screen.getByText('Soal 1')).toBeOnTheScreen();
        await pressBack();
      }
      expect(server().sent('GET', DISCUSSION)).toHaveLength(1);
    });

    it.each([
      { description: 'failed without a connection', given: networkError() },
      { description: 'was refused', given: jsonReply(500, { message: 'Server error' }) },
      { description: 'was of another shape', given: jsonReply(200, { categories: [], questions: 'none' }) },
    ])('an early reply that $description is forgotten: the press asks again', async ({ given }) => {
      await openWithEarlyReply(given);
      server().on('GET', DISCUSSION, discussion());
      await fireEvent.press(screen.getByText('Lihat Pembahasan Soal'));
      await settle();
      expect(screen.getByText('Soal 1')).toBeOnTheScreen();
      expect(server().sent('GET', DISCUSSION)).toHaveLength(2);
    });

    it('a reply still on its way is taken by the press; its failure shows, and a retry asks again', async () => {
      const held = heldReply();
      await openWithEarlyReply(held.reply);
      const button = screen.getByText('Lihat Pembahasan Soal');
      await fireEvent(button, 'pressIn');
      await fireEvent.press(button);
      await settle();
      expect(screen.getByText('Pembahasan Soal')).toBeOnTheScreen();
      expect(server().sent('GET', DISCUSSION)).toHaveLength(1);
      await act(async () => held.release(networkError()));
      await settle();
      expect(screen.getByText(CONNECTION_FAILED)).toBeOnTheScreen();
      server().on('GET', DISCUSSION, discussion());
      await fireEvent.press(screen.getByText('Coba Lagi'));
      await settle();
      expect(screen.getByText('Soal 1')).toBeOnTheScreen();
      expect(server().sent('GET', DISCUSSION)).toHaveLength(2);
    });

    it('leaving the result forgets its reply: the discussion opened elsewhere asks the service', async () => {
      await openWithEarlyReply(discussion());
      await fireEvent.press(screen.getByText('Kembali ke Beranda'));
      await settle();
      expect(stackNames()).toEqual(['HomeShell']);
      await push('TryoutDiscussionScreen', { attemptId: 55 });
      expect(screen.getByText('Soal 1')).toBeOnTheScreen();
      expect(server().sent('GET', DISCUSSION)).toHaveLength(2);
    });
  });

  it('does not hold back the forced sign-out', async () => {
    await openResult(jsonReply(401, { message: 'Unauthenticated.' }));
    expect(stackNames()).toEqual(['LoginScreen']);
  });
});
