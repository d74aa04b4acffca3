/*
 * Checks that the home shell holds its five tab screens as one set: put up together, kept across
 * tab switches, and replaced along with the shell. Each tab screen is swapped for a probe that
 * renders the real one and writes its name to the shared tabLifecycle arrays on mount and unmount.
 * The tests open the shell as a signed-in user against a fake server, press tabs, then compare
 * those arrays and the requests sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { installFakeServer } from '../../support/fake_fetch';
import { resetStackTo } from '../../../src/navigation_key';
import { advance, openSignedIn, settle, stackNames } from '../../support/render_app';
import { tabLifecycle } from './tab_probe';

// Jest lifts these mocks above the imports, so each factory fetches the probe itself. The inner
// path is resolved from tab_probe.ts, which lies in this same folder, so one relative path suits
// both.
jest.mock('../../../src/screens/home/home_screen', () =>
  jest.requireActual('./tab_probe').probeTabScreen('../../../src/screens/home/home_screen', 'HomeScreen'),
);
jest.mock('../../../src/screens/tryout/tryout_home_screen', () =>
  jest
    .requireActual('./tab_probe')
    .probeTabScreen('../../../src/screens/tryout/tryout_home_screen', 'TryoutHomeScreen'),
);
jest.mock('../../../src/screens/learning/learning_categories_screen', () =>
  jest
    .requireActual('./tab_probe')
    .probeTabScreen('../../../src/screens/learning/learning_categories_screen', 'LearningCategoriesScreen'),
);
jest.mock('../../../src/screens/ranking/ranking_screen', () =>
  jest.requireActual('./tab_probe').probeTabScreen('../../../src/screens/ranking/ranking_screen', 'RankingScreen'),
);
jest.mock('../../../src/screens/profile/profile_screen', () =>
  jest.requireActual('./tab_probe').probeTabScreen('../../../src/screens/profile/profile_screen', 'ProfileScreen'),
);

const server = installFakeServer();

const allTabs = ['HomeScreen', 'TryoutHomeScreen', 'LearningCategoriesScreen', 'RankingScreen', 'ProfileScreen'];
const labels = ['Beranda', 'Tryout', 'Belajar', 'Ranking', 'Profil'];

beforeEach(() => {
  jest.useFakeTimers();
  // The arrays outlive a single test, so names left by an earlier one would spoil the counts of 5
  // and 10 below.
  tabLifecycle.mounted.length = 0;
  tabLifecycle.unmounted.length = 0;
});
afterEach(() => jest.useRealTimers());

async function openShell() {
  await openSignedIn(server());
  await settle();
  expect(stackNames()).toEqual(['HomeShell']);
}

const tab = (label: string) => screen.getByRole('tab', { name: label });

describe('HomeShell', () => {
  it('puts up all five tab screens at once, before any tab is opened', async () => {
    await openShell();
    expect([...tabLifecycle.mounted].sort()).toEqual([...allTabs].sort());
    // The dashboard and the catalogue load at once, though only "Beranda" is shown.
    expect(server().requests.map((r) => r.path)).toEqual(
      expect.arrayContaining(['/dashboard/summary', '/tryout-types']),
    );
    expect(tab('Beranda')).toBeSelected();
    for (const label of labels.slice(1)) expect(tab(label)).not.toBeSelected();
  });

  it('switching through every tab sends no request and takes no tab screen down', async () => {
    await openShell();
    // Gives the first loads time to end, so that a request counted later comes from a switch.
    await advance(1000);
    const before = server().requests.length;
    // The round ends with a second press on the tab already open, which must change nothing
    // either.
    for (const label of [...labels.slice(1), 'Beranda', 'Beranda']) {
      await fireEvent.press(tab(label));
      await settle();
      expect(tab(label)).toBeSelected();
    }
    expect(server().requests).toHaveLength(before);
    expect(tabLifecycle.unmounted).toEqual([]);
    expect(tabLifecycle.mounted).toHaveLength(5);
  });

  it('a new shell starts on "Beranda" with five new tab screens', async () => {
    await openShell();
    await fireEvent.press(tab('Ranking'));
    await act(async () => {
      resetStackTo('HomeShell');
    });
    await settle();
    expect(tab('Beranda')).toBeSelected();
    expect(tab('Ranking')).not.toBeSelected();
    expect([...tabLifecycle.unmounted].sort()).toEqual([...allTabs].sort());
    // Five from the first shell and five from the new one.
    expect(tabLifecycle.mounted).toHaveLength(10);
  });

  it('every tab button can be hit and is announced as a tab', async () => {
    await openShell();
    for (const label of labels) {
      expect(tab(label)).toHaveStyle({ minHeight: 48 });
    }
  });
});
