/*
 * Checks that the signed-in shell fetches the learning categories once, before their tab is
 * opened, and that moving between tabs afterwards reuses what was loaded. The reply is registered
 * before sign-in because the request goes out while the shell opens.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { installFakeServer, jsonReply } from '../../support/fake_fetch';
import { makeCategoryJson } from '../../support/learning_fixtures';
import { openSignedIn, settle } from '../../support/render_app';

const server = installFakeServer();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('loads the categories when the shell is shown, and switching tabs sends nothing', async () => {
  server().on('GET', '/learning-categories', jsonReply(200, { data: [makeCategoryJson()] }));
  await openSignedIn(server());
  await settle();
  // Still on "Beranda": the hidden tab has loaded already.
  expect(screen.getByRole('tab', { name: 'Beranda' })).toBeSelected();
  expect(server().sent('GET', '/learning-categories')).toHaveLength(1);

  // Counts requests of every kind, so a tab press that fetched something else would fail the test
  // too.
  const before = server().requests.length;
  await fireEvent.press(screen.getByRole('tab', { name: 'Belajar' }));
  await settle();
  expect(screen.getByText('TWK - Tes Wawasan Kebangsaan')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('tab', { name: 'Profil' }));
  await fireEvent.press(screen.getByRole('tab', { name: 'Belajar' }));
  await settle();
  expect(server().requests.length).toBe(before);
});
