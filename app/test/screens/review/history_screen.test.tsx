/*
 * Opens the list of finished attempts on top of the signed-in app and checks its entries, their
 * times, the buttons leading to an attempt and the reloads. Replies are registered first, then
 * openHistory pushes the screen and starts the load. For the time cases the device's zone offset
 * is replaced by one computed from a named zone, which makes the expected texts independent of the
 * machine running the tests. The remaining cases follow the list through pulls, failures and a
 * return from another screen.
 */
import { fireEvent, within } from '@testing-library/react-native';
import { navigatorKey } from '../../../src/navigation_key';
import { deviceZone } from '../../../src/screens/tryout/finish_time';
import { heldReply, installFakeServer, jsonReply } from '../../support/fake_fetch';
import { makeHistoryItemJson, makeResultJson } from '../../support/tryout_fixtures';
import { makeDiscussionJson, pullToRefresh, push, screen } from '../../support/review_fixtures';
import { openSignedIn, settle, stackNames } from '../../support/render_app';

const server = installFakeServer();

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // Removes the replaced zone offset, so that one case's zone does not leak into the next test.
  jest.restoreAllMocks();
});

const HISTORY = '/tryout-history';

function historyReply(items: Record<string, unknown>[]) {
  return jsonReply(200, { data: items });
}

async function openHistory() {
  await openSignedIn(server());
  await push('TryoutHistoryScreen');
}

/** The offset of a named zone at an instant, as the phone's clock in that zone would have it. */
function offsetIn(timeZone: string) {
  // Formats the instant as wall time in the zone, reads that wall time as if it were UTC and takes
  // the difference in minutes. For 09:05 UTC in Asia/Jakarta the parts say 16:05, which gives 420.
  // Because the instant is passed in, a zone with summer time yields the offset valid at that
  // moment.
  return (epochMs: number) => {
    const parts = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    }).formatToParts(epochMs);
    const part = (type: string) => Number(parts.find((p) => p.type === type)!.value);
    // Date.UTC counts months from 0, while the formatted month starts at 1.
    const wall = Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'));
    // The parts carry no seconds, so the instant is cut to its full minute as well. Without that,
    // 23:59:59.999 in UTC would differ by almost a whole minute and round to -1 instead of 0.
    return Math.round((wall - Math.floor(epochMs / 60_000) * 60_000) / 60_000);
  };
}

function card(title: string) {
  // Entries are found by title, so the titles used within one test must differ.
  return screen.getByTestId(`history-${title}`);
}

describe('TryoutHistoryScreen', () => {
  it('lists the attempts in reply order with the pill only for a passed one', async () => {
    server().on(
      'GET',
      HISTORY,
      historyReply([
        makeHistoryItemJson({ attempt_id: 55, package_title: 'Tryout SKD 1', passed: true }),
        makeHistoryItemJson({ attempt_id: 66, package_title: 'Tryout SKD 2', passed: false, total_score: 120 }),
      ]),
    );
    await openHistory();
    expect(screen.getByText('Riwayat Tryout')).toBeOnTheScreen();
    // Matches come back in the order they are drawn, which is what makes this a check of the list
    // order.
    const titles = screen.getAllByText(/^Tryout SKD \d$/).map((t) => t.props.children);
    expect(titles).toEqual(['Tryout SKD 1', 'Tryout SKD 2']);
    expect(within(card('Tryout SKD 1')).getByText('Lulus')).toBeOnTheScreen();
    expect(within(card('Tryout SKD 2')).queryByText('Lulus')).toBeNull();
    expect(within(card('Tryout SKD 2')).getByText(/ · Skor: 120$/)).toBeOnTheScreen();
  });

  it.each([
    {
      description: 'a UTC time on a phone in WIB',
      given: '2026-01-03T09:05:00Z',
      zone: 'Asia/Jakarta',
      expect: '3 Jan 2026, 16:05',
    },
    {
      description: 'a UTC evening on a phone in WIB, the next day',
      given: '2026-01-03T20:00:00Z',
      zone: 'Asia/Jakarta',
      expect: '4 Jan 2026, 03:00',
    },
    {
      description: 'an offset time on a phone in UTC',
      given: '2025-03-03T16:05:00+07:00',
      zone: 'UTC',
      expect: '3 Mar 2025, 09:05',
    },
    {
      description: 'a summer time in New York',
      given: '2025-07-01T12:00:00Z',
      zone: 'America/New_York',
      expect: '1 Jul 2025, 08:00',
    },
    {
      description: 'a winter time in New York',
      given: '2025-01-01T12:00:00Z',
      zone: 'America/New_York',
      expect: '1 Jan 2025, 07:00',
    },
    {
      description: 'a time without zone, as written',
      given: '2025-03-03 09:05:00',
      zone: 'Asia/Jakarta',
      expect: '3 Mar 2025, 09:05',
    },
    {
      description: 'a time with fractional seconds',
      given: '2025-12-31T23:59:59.999Z',
      zone: 'UTC',
      expect: '31 Dec 2025, 23:59',
    },
    { description: 'no time', given: null, zone: 'UTC', expect: '-' },
    { description: 'text that is no date', given: 'kemarin', zone: 'UTC', expect: '-' },
    { description: 'a time no calendar can hold', given: '+999999-01-01T00:00:00Z', zone: 'UTC', expect: '-' },
  ])('shows $description ($given in $zone) as "$expect"', async ({ given, zone, expect: shown }) => {
    // The offset must be in place before the list is drawn. New York shows why it depends on the
    // instant: 12:00 UTC becomes 08:00 in July with -240 minutes and 07:00 in January with -300.
    jest.spyOn(deviceZone, 'offsetMinutesAt').mockImplementation(offsetIn(zone));
    server().on('GET', HISTORY, historyReply([makeHistoryItemJson({ finished_at: given, total_score: 350 })]));
    await openHistory();
    // A time written without a zone is shown as it stands, with no offset applied. Missing,
    // unreadable and out-of-range times all end as a dash, and the score is still shown beside it.
    expect(screen.getByText(`${shown} · Skor: 350`)).toBeOnTheScreen();
  });

  it.each([
    ['Lihat Hasil', 'TryoutResultScreen', '/tryout-attempts/66/result', makeResultJson()],
    ['Pembahasan', 'TryoutDiscussionScreen', '/tryout-attempts/66/discussion', makeDiscussionJson()],
  ])('"%s" opens the screen for that entry\'s own attempt', async (label, screenName, path, reply) => {
    server().on(
      'GET',
      HISTORY,
      historyReply([
        makeHistoryItemJson({ attempt_id: 55, package_title: 'Tryout SKD 1' }),
        makeHistoryItemJson({ attempt_id: 66, package_title: 'Tryout SKD 2' }),
      ]),
    );
    server().on('GET', path, jsonReply(200, reply));
    await openHistory();
    // The second entry is pressed on purpose: a button wired to the first entry would open attempt
    // 55 and fail the checks below.
    await fireEvent.press(within(card('Tryout SKD 2')).getByText(label));
    await settle();
    expect(stackNames()).toEqual(['HomeShell', 'TryoutHistoryScreen', screenName]);
    expect(navigatorKey.getCurrentRoute()?.params).toEqual({ attemptId: 66 });
    expect(server().sent('GET', path)).toHaveLength(1);
    // No request of any kind may touch the other attempt, not even in addition to the right one.
    expect(server().requests.filter((r) => r.path.includes('/55/'))).toHaveLength(0);
  });

  it('without attempts shows the empty text and can still be pulled to refresh', async () => {
    server().sequence('GET', HISTORY, [historyReply([]), historyReply([makeHistoryItemJson()])]);
    await openHistory();
    expect(screen.getByText('Anda belum pernah menyelesaikan tryout.')).toBeOnTheScreen();
    // The empty view is a separate element with its own refresh control; without it, a user with
    // no attempts could not reload.
    await pullToRefresh(screen.getByTestId('history-empty'));
    expect(server().sent('GET', HISTORY)).toHaveLength(2);
    expect(screen.getByText('Tryout SKD 1')).toBeOnTheScreen();
  });

  it('a refresh keeps the old list until the new one arrives', async () => {
    const held = heldReply();
    server().sequence('GET', HISTORY, [historyReply([makeHistoryItemJson()]), () => held.reply]);
    await openHistory();
    const list = screen.getByTestId('history-list');
    await pullToRefresh(list);
    expect(screen.getByText('Tryout SKD 1')).toBeOnTheScreen();
    // The old entry and the running spinner are expected together, since the second reply is still
    // held.
    expect(list.props.refreshControl.props.refreshing).toBe(true);

    held.release(historyReply([makeHistoryItemJson({ package_title: 'Tryout SKD 9' })]));
    await settle();
    expect(screen.getByText('Tryout SKD 9')).toBeOnTheScreen();
    // The new reply replaces the list; entries are not appended to the old ones.
    expect(screen.queryByText('Tryout SKD 1')).toBeNull();
    expect(screen.getByTestId('history-list').props.refreshControl.props.refreshing).toBe(false);
  });

  it('a refresh refused by the service shows the error view; retry shows the list again', async () => {
    server().sequence('GET', HISTORY, [
      historyReply([makeHistoryItemJson()]),
      jsonReply(500, { message: 'Server sedang sibuk.' }),
      historyReply([makeHistoryItemJson()]),
    ]);
    await openHistory();
    await pullToRefresh(screen.getByTestId('history-list'));
    expect(screen.getByText('Server sedang sibuk.')).toBeOnTheScreen();
    // A refused refresh does not keep the old list under the message; the error view takes its
    // place until a retry succeeds.
    expect(screen.queryByText('Tryout SKD 1')).toBeNull();
    await fireEvent.press(screen.getByText('Coba Lagi'));
    await settle();
    expect(screen.getByText('Tryout SKD 1')).toBeOnTheScreen();
  });

  it('coming back from the discussion shows the list unchanged, without reloading', async () => {
    server().on('GET', HISTORY, historyReply([makeHistoryItemJson()]));
    server().on('GET', '/tryout-attempts/55/discussion', jsonReply(200, makeDiscussionJson()));
    await openHistory();
    await fireEvent.press(screen.getByText('Pembahasan'));
    await settle();
    // The history screen stays on the stack beneath the discussion, so going back uncovers it with
    // its data.
    await fireEvent.press(screen.getByLabelText('Kembali'));
    await settle();
    expect(stackNames()).toEqual(['HomeShell', 'TryoutHistoryScreen']);
    expect(screen.getByText('Tryout SKD 1')).toBeOnTheScreen();
    // The single request is the one from opening the list; returning to it must not send another.
    expect(server().sent('GET', HISTORY)).toHaveLength(1);
  });
});
