/*
 * Opens the app signed in and checks the dashboard: greeting, summary figures, menu, and the card
 * of an attempt still open. Summary and attempt come from separate requests, and the tests count
 * them apart, because coming back to the dashboard asks for the attempt again but not for the
 * summary. Replies are registered before the app opens, as the first load happens then; a sequence
 * gives the first load and later ones different answers. Fake timers let the tests move the card's
 * countdown by exact amounts.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { CONNECTION_FAILED } from '../../../src/widgets/common';
import { heldReply, installFakeServer, jsonReply, makeUserJson, networkError } from '../../support/fake_fetch';
import { pullToRefresh, screen } from '../../support/review_fixtures';
import { advance, openSignedIn, pressBack, settle, stackNames } from '../../support/render_app';

const server = installFakeServer();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const SUMMARY = '/dashboard/summary';

/**
 * The given fields are spread last and so win over the defaults. A test passes undefined for a
 * field the service leaves out and null for one it sends empty.
 */
function summaryReply(fields: Record<string, unknown> = {}) {
  return jsonReply(200, { best_score: 412, attempts_finished: 7, rank: 12, ...fields });
}

/**
 * The few parts of a rendered element that figure() walks: up to the parent, across its children,
 * and into the text.
 */
type Node = { props: { children: unknown }; parent: Node | null; children: unknown[] };

/** The text next to a label on the summary card: the figure above it, or below the best score's. */
function figure(label: string): string {
  // Finding figures by their label is needed because several of them can be "-" at once, and a
  // search for that text alone could not tell them apart.
  const labelText = screen.getByText(label) as unknown as Node;
  const siblings = labelText.parent!.children as Node[];
  const at = siblings.indexOf(labelText);
  // "Peringkat" at position 1 reads position 0, while the best score's label reads the position
  // after its own. The number 412 becomes the text "412", so callers compare texts. If the card's
  // layout changes and no sibling stands there, this throws instead of returning a wrong figure.
  return String(siblings[label === 'Skor Terbaik Anda' ? at + 1 : at - 1]!.props.children);
}

describe('HomeScreen', () => {
  it('greets with the first word of the name and shows the summary and the menu', async () => {
    server().on('GET', SUMMARY, summaryReply());
    await openSignedIn(server(), { name: 'Rina Wulandari Putri' });
    expect(screen.getByText('Halo, Rina 👋')).toBeOnTheScreen();
    expect(screen.getByText('Skor Terbaik Anda')).toBeOnTheScreen();
    expect(screen.getByText('412')).toBeOnTheScreen();
    expect(figure('Tryout Selesai')).toBe('7');
    expect(figure('Peringkat')).toBe('#12');
    expect(screen.getByText('Menu Utama')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Riwayat Tryout' })).toBeOnTheScreen();
    expect(server().sent('GET', SUMMARY)).toHaveLength(1);
    // The summary is asked for without a query string.
    expect(server().sent('GET', SUMMARY)[0]!.query).toBeNull();
  });

  // The first word is what stands before the first blank. A name that begins with a blank
  // therefore has an empty first word and is greeted like an empty name.
  it.each([
    ['a one-word name', 'Rina', 'Halo, Rina 👋'],
    ['a name that begins with a blank', ' Rina Wulandari', 'Halo,  👋'],
    ['an empty name', '', 'Halo,  👋'],
  ])('greets %s by its first word', async (_name, name, greeting) => {
    server().on('GET', SUMMARY, summaryReply());
    await openSignedIn(server(), { name });
    expect(screen.getByText(greeting)).toBeOnTheScreen();
  });

  // Fields a row does not name keep the defaults 412, 7 and 12. Values of another type are not
  // converted: the text "412" shows as "-", just like a missing figure, while the number 87.5 is
  // shown unrounded.
  it.each([
    ['rank null', { rank: null }, ['412', '7', '-']],
    ['no rank', { rank: undefined }, ['412', '7', '-']],
    ['rank 1', { rank: 1 }, ['412', '7', '#1']],
    ['figures missing or null', { best_score: undefined, attempts_finished: null }, ['-', '-', '#12']],
    ['figures as texts', { best_score: '412', attempts_finished: '7', rank: '3' }, ['-', '-', '-']],
    ['figures as objects', { best_score: {}, attempts_finished: [7], rank: true }, ['-', '-', '-']],
    ['a fractional best score', { best_score: 87.5 }, ['87.5', '7', '#12']],
  ])('with %s shows each figure or "-"', async (_name, fields, [best, finished, rank]) => {
    server().on('GET', SUMMARY, summaryReply(fields));
    await openSignedIn(server());
    expect(figure('Skor Terbaik Anda')).toBe(best);
    expect(figure('Tryout Selesai')).toBe(finished);
    expect(figure('Peringkat')).toBe(rank);
  });

  it('a changed name changes the greeting at once, without reloading the summary', async () => {
    server().on('GET', SUMMARY, summaryReply());
    const { auth } = await openSignedIn(server(), { name: 'Rina Wulandari' });
    server().on('PUT', '/me', jsonReply(200, { user: makeUserJson({ name: 'Dewi Lestari' }) }));
    // The profile is changed directly and not through an event on the screen, so act() is needed
    // to have the resulting render done before the greeting is read.
    await act(async () => {
      await auth.updateProfileFields({ name: 'Dewi Lestari' });
    });
    expect(screen.getByText('Halo, Dewi 👋')).toBeOnTheScreen();
    expect(server().sent('GET', SUMMARY)).toHaveLength(1);
  });

  it('a refresh keeps the old figures until the new ones arrive', async () => {
    const held = heldReply();
    // The first load is answered at once; the refresh stays open until its release, which leaves
    // time to see the old figures in between.
    server().sequence('GET', SUMMARY, [summaryReply(), () => held.reply]);
    await openSignedIn(server());
    await pullToRefresh(screen.getByTestId('home-content'));
    expect(screen.getByText('412')).toBeOnTheScreen();
    held.release(summaryReply({ best_score: 450 }));
    await settle();
    expect(screen.getByText('450')).toBeOnTheScreen();
    // The refresh control must be told that the refresh is over, or its spinner would go on
    // turning.
    expect(screen.getByTestId('home-content').props.refreshControl.props.refreshing).toBe(false);
  });

  // A lost connection during a refresh leaves the old figures standing, unlike a refusal by the
  // service, which replaces them with the error view in a later test.
  it('a refresh without connection keeps the figures and ends the spinner', async () => {
    server().sequence('GET', SUMMARY, [summaryReply(), networkError()]);
    await openSignedIn(server());
    await pullToRefresh(screen.getByTestId('home-content'));
    expect(screen.getByText('412')).toBeOnTheScreen();
    expect(screen.getByTestId('home-content').props.refreshControl.props.refreshing).toBe(false);
  });

  it('a first load without connection shows the connection message; retry brings the figures', async () => {
    server().sequence('GET', SUMMARY, [networkError(), summaryReply()]);
    await openSignedIn(server());
    expect(screen.getByText(CONNECTION_FAILED)).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Coba Lagi'));
    await settle();
    expect(screen.getByText('412')).toBeOnTheScreen();
  });

  it('a refresh refused by the service shows the error view; retry brings the figures back', async () => {
    // Three loads in order: the opening, the refused refresh and the retry.
    server().sequence('GET', SUMMARY, [
      summaryReply(),
      jsonReply(500, { message: 'Server sedang sibuk.' }),
      summaryReply(),
    ]);
    await openSignedIn(server());
    await pullToRefresh(screen.getByTestId('home-content'));
    expect(screen.getByText('Server sedang sibuk.')).toBeOnTheScreen();
    // The old figures must be gone, not merely pushed aside by the error.
    expect(screen.queryByText('412')).toBeNull();
    await fireEvent.press(screen.getByText('Coba Lagi'));
    await settle();
    expect(screen.getByText('412')).toBeOnTheScreen();
  });

  it('"Riwayat Tryout" opens the history; coming back does not reload', async () => {
    server().on('GET', SUMMARY, summaryReply());
    server().on('GET', '/tryout-history', jsonReply(200, { data: [] }));
    await openSignedIn(server());
    await fireEvent.press(screen.getByRole('button', { name: 'Riwayat Tryout' }));
    await settle();
    expect(stackNames()).toEqual(['HomeShell', 'TryoutHistoryScreen']);
    expect(screen.getByText('Anda belum pernah menyelesaikan tryout.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Kembali'));
    await settle();
    expect(stackNames()).toEqual(['HomeShell']);
    // Still the one request of the opening: the dashboard stayed in the stack beneath the history
    // and kept its summary.
    expect(server().sent('GET', SUMMARY)).toHaveLength(1);
  });

  describe('the card of an open attempt', () => {
    const OPEN = '/tryout-attempts/open';
    // Ends in the attempt_id of openReply, so a request to this path shows that the work screen
    // was opened on that very attempt.
    const WORK = '/tryout-attempts/77';
    // 3725 seconds are 3600 + 120 + 5, shown as 01:02:05; the countdown tests reckon from this
    // value.
    const openReply = (fields: Record<string, unknown> = {}) =>
      jsonReply(200, {
        data: {
          attempt_id: 77,
          package_id: 3,
          package_title: 'SKD Kilat 2',
          answered_count: 12,
          question_count: 110,
          remaining_seconds: 3725,
          ...fields,
        },
      });
    // The service's answer when no attempt is open: a success whose data is null.
    const noneReply = () => jsonReply(200, { data: null });
    // Uses a query that gives null when the card is absent, so the tests can check for absence
    // without an exception.
    const card = () => screen.queryByText('Tryout belum selesai');

    // Whatever goes wrong with the attempt's request stays silent: the card is left out and the
    // rest of the dashboard is unaffected. The unreadable attempt has a text for its id and lacks
    // the other fields.
    it.each([
      { description: 'no open attempt', given: noneReply },
      { description: 'a service without the endpoint', given: () => jsonReply(404, { message: 'Not Found' }) },
      { description: 'no connection', given: () => networkError() },
      { description: 'an unreadable attempt', given: () => jsonReply(200, { data: { attempt_id: '77' } }) },
    ])('is absent with $description; the dashboard shows as before', async ({ given }) => {
      server().on('GET', SUMMARY, summaryReply());
      server().on('GET', OPEN, given);
      await openSignedIn(server());
      expect(screen.getByText('412')).toBeOnTheScreen();
      expect(screen.getByText('Menu Utama')).toBeOnTheScreen();
      expect(card()).toBeNull();
      expect(screen.queryByRole('button', { name: 'Lanjutkan' })).toBeNull();
    });

    it('shows the package, answered / total and the time left counting down, above "Menu Utama"', async () => {
      server().on('GET', SUMMARY, summaryReply());
      server().on('GET', OPEN, openReply());
      await openSignedIn(server());
      expect(card()).toBeOnTheScreen();
      expect(screen.getByText('SKD Kilat 2')).toBeOnTheScreen();
      expect(screen.getByText('12 / 110 soal terjawab')).toBeOnTheScreen();
      expect(screen.getByText('Sisa waktu 01:02:05')).toBeOnTheScreen();
      // Matches come in the order of the rendered tree, so the order of this list shows that the
      // card stands above the menu.
      const texts = screen.getAllByText(/^(Tryout belum selesai|Menu Utama)$/).map((t) => t.props.children);
      expect(texts).toEqual(['Tryout belum selesai', 'Menu Utama']);
      await advance(2000);
      expect(screen.getByText('Sisa waktu 01:02:03')).toBeOnTheScreen();
    });

    it('rests while another tab or a pushed screen hides it, and shows the time really left on return', async () => {
      const hidden = { includeHiddenElements: true };
      server().on('GET', SUMMARY, summaryReply());
      server().on('GET', OPEN, openReply());
      // This reply is not released, so the work screen stays in its loading state for the rest of
      // the test.
      server().on('GET', WORK, () => heldReply().reply);
      await openSignedIn(server());
      expect(screen.getByText('Sisa waktu 01:02:05')).toBeOnTheScreen();

      await fireEvent.press(screen.getByRole('tab', { name: 'Tryout' }));
      await advance(3000);
      // Three seconds have passed but the hidden text has not moved. Queries skip hidden elements
      // by default, hence the extra option.
      expect(screen.getByText('Sisa waktu 01:02:05', hidden)).toBeTruthy();
      await fireEvent.press(screen.getByRole('tab', { name: 'Beranda' }));
      // 3725 - 3 = 3722 seconds, 01:02:02: the seconds spent hidden are taken off in one step on
      // return, although no tick was drawn for them.
      expect(screen.getByText('Sisa waktu 01:02:02')).toBeOnTheScreen();

      await fireEvent.press(screen.getByRole('button', { name: 'Lanjutkan' }));
      await settle();
      await advance(4000);
      // The same rest applies under a pushed screen: four more seconds leave the hidden text where
      // it was.
      expect(screen.getByText('Sisa waktu 01:02:02', hidden)).toBeTruthy();
    });

    it('disappears when the time runs out on the dashboard', async () => {
      server().on('GET', SUMMARY, summaryReply());
      server().on('GET', OPEN, openReply({ remaining_seconds: 2 }));
      await openSignedIn(server());
      expect(screen.getByText('Sisa waktu 00:00:02')).toBeOnTheScreen();
      await advance(2000);
      // At zero the whole card goes, rather than staying with a time of 00:00:00 and a button to
      // continue.
      expect(card()).toBeNull();
    });

    it('"Lanjutkan" opens the work screen on that attempt; gone once it is finished', async () => {
      server().on('GET', SUMMARY, summaryReply());
      // The first answer is for the opening, the second for the return from the work screen.
      server().sequence('GET', OPEN, [openReply(), noneReply()]);
      server().on('GET', WORK, () => heldReply().reply);
      await openSignedIn(server());
      await fireEvent.press(screen.getByRole('button', { name: 'Lanjutkan' }));
      await settle();
      expect(stackNames()).toEqual(['HomeShell', 'TryoutWorkScreen']);
      expect(server().sent('GET', WORK)).toHaveLength(1);

      // The attempt was finished elsewhere meanwhile; coming back asks again.
      await pressBack();
      expect(stackNames()).toEqual(['HomeShell']);
      expect(server().sent('GET', OPEN)).toHaveLength(2);
      expect(card()).toBeNull();
      // The return asks for the attempt alone; the summary is not loaded again.
      expect(server().sent('GET', SUMMARY)).toHaveLength(1);
    });

    it('pull-to-refresh asks again; a late reply to an older request changes nothing', async () => {
      const held = heldReply();
      server().on('GET', SUMMARY, summaryReply());
      // The opening's request is held while the refresh's is answered, so the replies arrive in
      // the reverse order of their requests.
      server().sequence('GET', OPEN, [() => held.reply, openReply({ package_title: 'SKD Lengkap 1' })]);
      await openSignedIn(server());
      await pullToRefresh(screen.getByTestId('home-content'));
      expect(screen.getByText('SKD Lengkap 1')).toBeOnTheScreen();
      // If this older answer were accepted, its "no open attempt" would remove the card that the
      // newer one brought.
      held.release(noneReply());
      await settle();
      expect(screen.getByText('SKD Lengkap 1')).toBeOnTheScreen();
    });
  });
});
