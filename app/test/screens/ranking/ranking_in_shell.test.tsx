/*
 * Opens the signed-in app against a faked ranking endpoint and counts the requests while the tabs
 * are switched back and forth. The reply has to be registered before sign-in, because the load
 * starts there.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { installFakeServer, jsonReply } from '../../support/fake_fetch';
import { makeRankingPageJson } from '../../support/ranking_fixtures';
import { openSignedIn, settle } from '../../support/render_app';

const server = installFakeServer();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('asks for the ranking right after sign-in, before the tab is opened, and not again on opening it', async () => {
  server().on('GET', '/ranking', jsonReply(200, makeRankingPageJson()));
  await openSignedIn(server());
  expect(
    server()
      .sent('GET', '/ranking')
      .map((r) => r.query),
  ).toEqual(['scope=global']);
  await fireEvent.press(screen.getByRole('tab', { name: 'Ranking' }));
  await fireEvent.press(screen.getByRole('tab', { name: 'Beranda' }));
  await fireEvent.press(screen.getByRole('tab', { name: 'Ranking' }));
  await settle();
  expect(screen.getByText('Skor terbaikmu: 380')).toBeOnTheScreen();
  // Two visits to the tab still add up to the single request made at sign-in.
  expect(server().sent('GET', '/ranking')).toHaveLength(1);
});
