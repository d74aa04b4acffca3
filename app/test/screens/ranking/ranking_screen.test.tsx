/*
 * Drives the real ranking screen inside the signed-in app and checks both what it draws and which
 * query strings it sends. Each test queues its replies through openRanking, acts through chips,
 * the retry button or a pull, and then compares the whole request history. Two rules run through
 * the cases: the chips follow the page that arrived rather than the tap, and a refusal by the
 * service replaces the page while a lost connection keeps it. Held replies make it possible to
 * look at the screen in the middle of a load and to answer requests out of order.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { CONNECTION_FAILED, UNREADABLE_REPLY } from '../../../src/widgets/common';
import { heldReply, installFakeServer, jsonReply, networkError, rawReply } from '../../support/fake_fetch';
import type { Reply } from '../../support/fake_fetch';
import { makeRankingPageJson, makeRankingRowJson } from '../../support/ranking_fixtures';
import { openSignedIn, settle } from '../../support/render_app';
import { pullToRefresh } from '../../support/review_fixtures';

// The shell shows the ranking alone here: the other tabs would load their own data.
jest.mock('../../../src/screens/home/home_shell', () => ({
  // The mock factory is hoisted above the imports, so the screen is fetched inside the component
  // with requireActual instead of through an import.
  HomeShell: () => {
    const { RankingScreen } = jest.requireActual('../../../src/screens/ranking/ranking_screen');
    return <RankingScreen />;
  },
}));

const server = installFakeServer();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Cases pass undefined for a key to stand for a page that lacks it, as opposed to null or false.
 */
const page = (overrides: Record<string, unknown> = {}) => jsonReply(200, makeRankingPageJson(overrides));

/**
 * The replies are used in request order: the first answers the initial load, the rest answer the
 * taps, pulls and retries that follow. The queue is filled before sign-in because the first
 * request goes out without further action by the test.
 */
async function openRanking(...replies: Reply[]) {
  server().sequence('GET', '/ranking', replies);
  await openSignedIn(server());
  await settle();
}

const queries = () =>
  server()
    .sent('GET', '/ranking')
    .map((r) => r.query);

const chip = (label: string) => screen.getByRole('button', { name: label });
const list = () => screen.getByTestId('ranking-list');
/**
 * Finds a row by its accessibility label, where the name stands between two commas. The stars of a
 * masked name must be escaped: unescaped, the run in "B***" is not a valid pattern and the RegExp
 * constructor would throw.
 */
const rowOf = (name: string) => screen.getByLabelText(new RegExp(`, ${name.replace(/\*/g, '\\*')},`));
/**
 * The style may be a nested array; flatten merges it so that the colour that finally wins is
 * compared.
 */
const background = (name: string) => StyleSheet.flatten(rowOf(name).props.style).backgroundColor;

async function tap(label: string) {
  await fireEvent.press(chip(label));
  await settle();
}

describe('RankingScreen', () => {
  it('shows the note, the scope switch, the type strip, the banner and the rows; only the own row is marked', async () => {
    await openRanking(page());
    expect(screen.getByText('Ranking')).toBeOnTheScreen();
    expect(screen.getByText('Nama ditampilkan tersamar untuk privasi')).toBeOnTheScreen();
    expect(chip('🌐 Top Global')).toBeSelected();
    expect(chip('📍 Top Jawa Barat')).not.toBeSelected();
    expect(chip('SKD CPNS')).toBeSelected();
    expect(chip('TIU Saja')).not.toBeSelected();
    expect(screen.getByText('Skor terbaikmu: 380')).toBeOnTheScreen();
    expect(screen.getByText('B*** S******')).toBeOnTheScreen();
    expect(screen.getByText('Bandung')).toBeOnTheScreen();
    expect(screen.getByText('401')).toBeOnTheScreen();
    // The exact count matters: a second badge would mean another user's row is marked as the own
    // one.
    expect(screen.getAllByText('Kamu')).toHaveLength(1);
    // No medals: the first places look like any other row; the own row alone is tinted.
    expect(background('B*** S******')).toBe('#FFFFFF');
    expect(background('A** K*****')).toBe('#FFFFFF');
    expect(background('R*** W********')).toBe('rgba(5,150,105,0.1)');
    // The first load names a scope but no type, so the selected SKD chip comes from the page
    // itself.
    expect(queries()).toEqual(['scope=global']);
  });

  it.each([
    { description: 'a type chip', given: async () => tap('TIU Saja'), expect: 'type=TIU&scope=global' },
    { description: 'the selected type chip', given: async () => tap('SKD CPNS'), expect: 'type=SKD&scope=global' },
    { description: 'the province chip', given: async () => tap('📍 Top Jawa Barat'), expect: 'scope=province' },
    { description: 'pull-to-refresh', given: async () => pullToRefresh(list()), expect: 'type=SKD&scope=global' },
  ])('$description sends "$expect"', async ({ given, expect: query }) => {
    await openRanking(page());
    await given();
    // A type chip and a pull send type and scope together, while a scope chip sends the scope
    // alone. The selected chip is not inert either: tapping it loads again.
    expect(queries()).toEqual(['scope=global', query]);
  });

  it('on a province page: the global chip sends no type, pull-to-refresh the active type, retry no type', async () => {
    // The five replies answer, in order, the first load, the global chip, the province chip, the
    // pull and the retry. The fourth is a refusal, so that the retry button appears.
    await openRanking(
      page({ scope: 'province', active_type: 'TIU' }),
      page({ scope: 'global' }),
      page({ scope: 'province', active_type: 'TIU' }),
      jsonReply(500, { message: 'Server sedang sibuk.' }),
      page(),
    );
    // The first load asked for the global scope; the page's own scope wins.
    expect(chip('📍 Top Jawa Barat')).toBeSelected();
    expect(chip('TIU Saja')).toBeSelected();
    // TIU is active at this point, yet the expected query is only scope=global: changing the scope
    // drops the type.
    await tap('🌐 Top Global');
    await tap('📍 Top Jawa Barat');
    // The third reply put the screen on province and TIU, and the pull repeats exactly that pair:
    // type=TIU&scope=province.
    await pullToRefresh(list());
    expect(screen.getByText('Server sedang sibuk.')).toBeOnTheScreen();
    // The retry keeps the province scope but leaves out TIU, unlike the pull just before it.
    await tap('Coba Lagi');
    expect(queries()).toEqual([
      'scope=global',
      'scope=global',
      'scope=province',
      'type=TIU&scope=province',
      'scope=province',
    ]);
  });

  it('asking for the province and getting the global page keeps the global chip selected', async () => {
    await openRanking(page(), page({ scope: 'global' }));
    await tap('📍 Top Jawa Barat');
    // The tap asked for the province, but the reply names the global scope, and the reply decides
    // which chip is selected.
    expect(chip('🌐 Top Global')).toBeSelected();
    expect(chip('📍 Top Jawa Barat')).not.toBeSelected();
  });

  it.each([
    ['absent', { show_province_tab: undefined }],
    ['false', { show_province_tab: false }],
  ])('with show_province_tab %s shows no scope switch, but the strip and the list', async (_what, overrides) => {
    await openRanking(page(overrides));
    // queryByRole returns null for a missing element, where getByRole would throw before the
    // expectation is reached.
    expect(screen.queryByRole('button', { name: '🌐 Top Global' })).toBeNull();
    expect(screen.queryByRole('button', { name: /Top Provinsi|Top Jawa/ })).toBeNull();
    expect(chip('SKD CPNS')).toBeSelected();
    expect(screen.getByText('B*** S******')).toBeOnTheScreen();
  });

  it('without a province the right chip is greyed, ignores taps and explains itself', async () => {
    await openRanking(page({ my_province_name: null }));
    const province = chip('📍 Top Provinsi');
    expect(province).toBeDisabled();
    expect(province).not.toBeSelected();
    await tap('📍 Top Provinsi');
    // Only the initial load is listed, so the tap on the disabled chip sent nothing.
    expect(queries()).toEqual(['scope=global']);
    // Disabling covers the normal press only. The long press must still be handled, as it is what
    // brings up the explanation.
    await fireEvent(province, 'longPress');
    expect(screen.getByText('Lengkapi provinsi di profil untuk membuka Top Provinsi')).toBeOnTheScreen();
  });

  it('keeps the old page and chips while a switch loads; a refused switch keeps the old scope and type', async () => {
    const held = heldReply();
    // The function hands out a promise that stays pending until release, which freezes the screen
    // between the tap and the answer.
    await openRanking(page(), () => held.reply, page());
    await tap('📍 Top Jawa Barat');
    expect(chip('🌐 Top Global')).toBeSelected();
    expect(chip('SKD CPNS')).toBeSelected();
    expect(screen.getByText('B*** S******')).toBeOnTheScreen();
    held.release(jsonReply(422, { message: 'Provinsi belum tersedia.' }));
    await settle();
    expect(screen.getByText('Provinsi belum tersedia.')).toBeOnTheScreen();
    await tap('Coba Lagi');
    // The retry asks for global again, not for the refused province. This shows that a requested
    // scope is not stored until a page confirms it.
    expect(queries()).toEqual(['scope=global', 'scope=province', 'scope=global']);
    expect(chip('🌐 Top Global')).toBeSelected();
  });

  it.each([
    ['in the order they were sent', [0, 1]],
    ['the older one last', [1, 0]],
  ])('two quick taps answered %s show the page of the newer tap', async (_what, order) => {
    // Both requests are left open at once, so the test alone decides which is answered first.
    const tiu = heldReply();
    const skd = heldReply();
    await openRanking(
      page(),
      () => tiu.reply,
      () => skd.reply,
    );
    await tap('TIU Saja');
    await tap('SKD CPNS');
    const replies = [
      () => tiu.release(page({ active_type: 'TIU', rankings: [makeRankingRowJson({ name: 'Lama' })] })),
      () => skd.release(page({ active_type: 'SKD', rankings: [makeRankingRowJson({ name: 'Baru' })] })),
    ];
    for (const i of order) {
      // The order arrays hold only the indexes 0 and 1, so the entry exists. Settling after each
      // release lets the screen process one reply before the next arrives.
      replies[i]!();
      await settle();
    }
    // With the order 1, 0 the TIU page "Lama" arrives last and must be dropped. A screen that took
    // whichever reply came latest would show it over "Baru".
    expect(screen.getByText('Baru')).toBeOnTheScreen();
    expect(screen.queryByText('Lama')).toBeNull();
    expect(chip('SKD CPNS')).toBeSelected();
  });

  it('a refusal of an older request does not hide the newer page', async () => {
    const older = heldReply();
    // The second tap is answered without being held, so "Baru" is already on screen when the older
    // request fails.
    await openRanking(page(), () => older.reply, page({ rankings: [makeRankingRowJson({ name: 'Baru' })] }));
    await tap('TIU Saja');
    await tap('SKD CPNS');
    older.release(jsonReply(500, { message: 'Server sedang sibuk.' }));
    await settle();
    expect(screen.queryByText('Server sedang sibuk.')).toBeNull();
    expect(screen.getByText('Baru')).toBeOnTheScreen();
  });

  it.each([
    ['no my_best_score', { my_best_score: undefined }, null],
    ['my_best_score null', { my_best_score: null }, null],
    ['my_best_score 0', { my_best_score: 0 }, 'Skor terbaikmu: 0'],
  ])('with %s shows the banner only for a value', async (_what, overrides, banner) => {
    await openRanking(page(overrides));
    // A score of 0 is a value and must show the banner. A plain truthiness test would hide it
    // together with null and the missing key.
    if (banner === null) expect(screen.queryByText(/Skor terbaikmu/)).toBeNull();
    else expect(screen.getByText(banner)).toBeOnTheScreen();
  });

  it('shows a row without name as "-", without best_score as 0, without is_me unmarked; several own rows each marked', async () => {
    await openRanking(
      page({
        rankings: [
          { rank: 1 },
          makeRankingRowJson({ rank: 2, name: 'Saya Satu', is_me: true }),
          makeRankingRowJson({ rank: 3, name: 'Saya Dua', is_me: true }),
        ],
      }),
    );
    // getByText also fails on several matches, so exactly one dash and, below, exactly one text
    // "0" may be present: those of the row that has nothing but a rank.
    expect(screen.getByText('-')).toBeOnTheScreen();
    expect(screen.getByText('0')).toBeOnTheScreen();
    expect(background('-')).toBe('#FFFFFF');
    // The service may flag several rows as the user's own. Each gets its badge and tint, with no
    // assumption that there is only one.
    expect(screen.getAllByText('Kamu')).toHaveLength(2);
    expect(background('Saya Satu')).toBe('rgba(5,150,105,0.1)');
    expect(background('Saya Dua')).toBe('rgba(5,150,105,0.1)');
  });

  it('shows an empty list without further text, and pull-to-refresh still works', async () => {
    await openRanking(page({ rankings: [] }), page());
    expect(screen.queryByText('Kamu')).toBeNull();
    expect(screen.queryByText(/Belum ada/)).toBeNull();
    // The list component must be rendered even without rows, otherwise there would be nothing to
    // pull.
    await pullToRefresh(list());
    expect(screen.getByText('B*** S******')).toBeOnTheScreen();
    // The spinner must stop once the new page is in.
    expect(list().props.refreshControl.props.refreshing).toBe(false);
  });

  it('a refresh refused by the service shows the error view; the next success shows the new page', async () => {
    // The 503 body carries no message, so the screen falls back to a text built from the status
    // code.
    await openRanking(page(), jsonReply(503, {}), page({ rankings: [makeRankingRowJson({ name: 'Baru' })] }));
    await pullToRefresh(list());
    expect(screen.getByText('Terjadi kesalahan (503)')).toBeOnTheScreen();
    // A refused refresh takes the old rows off the screen, and only a later success brings rows
    // back.
    expect(screen.queryByText('B*** S******')).toBeNull();
    await tap('Coba Lagi');
    expect(screen.getByText('Baru')).toBeOnTheScreen();
  });

  it.each([
    ['no connection', networkError(), CONNECTION_FAILED],
    ['a page without rankings', page({ rankings: undefined }), UNREADABLE_REPLY],
    ['a row whose rank is not an integer', page({ rankings: [makeRankingRowJson({ rank: '1' })] }), UNREADABLE_REPLY],
    ['an HTML error page', rawReply(502, '<html>Bad Gateway</html>', 'text/html'), UNREADABLE_REPLY],
  ])('a first load failing with %s says why and offers a retry', async (_what, failure, text) => {
    // The failure answers the initial load and the good page answers the retry. Malformed data
    // fails the whole page: one rank sent as the text "1" is enough, since it is not converted to
    // a number.
    await openRanking(failure, page());
    expect(screen.getByText(text)).toBeOnTheScreen();
    await tap('Coba Lagi');
    expect(screen.getByText('B*** S******')).toBeOnTheScreen();
  });

  it('a switch without connection keeps the page and its chips, and says why', async () => {
    await openRanking(page(), networkError());
    await tap('TIU Saja');
    // With a page already loaded, a lost connection only adds a message. The rows and the SKD chip
    // stay, and there is no retry button, as the error view is not shown.
    expect(screen.getByText('B*** S******')).toBeOnTheScreen();
    expect(chip('SKD CPNS')).toBeSelected();
    expect(screen.getByText(CONNECTION_FAILED)).toBeOnTheScreen();
    expect(screen.queryByText('Coba Lagi')).toBeNull();
  });

  it('draws only the rows near the screen of a long list', async () => {
    const rankings = Array.from({ length: 500 }, (_, i) =>
      makeRankingRowJson({ rank: i + 1, name: `Peserta ${i + 1}` }),
    );
    await openRanking(page({ rankings }));
    expect(screen.getByText('Peserta 1')).toBeOnTheScreen();
    expect(screen.queryByText('Peserta 500')).toBeNull();
    // The limit is loose on purpose: the list may draw rows beyond the visible ones, but nowhere
    // near all 500.
    expect(screen.getAllByText(/^Peserta \d+$/).length).toBeLessThan(100);
    // Scrolled far down, the rows there are drawn and the first ones let go.
    await fireEvent.scroll(list(), {
      nativeEvent: {
        contentOffset: { x: 0, y: 300 * 72 },
        contentSize: { width: 400, height: 500 * 72 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
    // The event describes rows 72 high, so the offset 300 * 72 = 21600 skips 300 of them and a
    // height of 800 shows about 11. Row 302 falls inside that window, while row 1 lies far outside
    // it.
    expect(screen.getByText('Peserta 302')).toBeOnTheScreen();
    expect(screen.queryByText('Peserta 1')).toBeNull();
    expect(screen.getAllByText(/^Peserta \d+$/).length).toBeLessThan(100);
  });
});
