/*
 * Checks that a tab of the home shell which is not shown cannot be used, yet keeps its state and
 * its native list. The learning and ranking screens are replaced by small doubles with a counter
 * and a scrolling list, so a lost state would show as a count back at 0. The tests press tabs and
 * counter buttons, then look texts up either with the default query, which skips hidden elements,
 * or with the hidden option, which finds them too.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { installFakeServer } from '../../support/fake_fetch';
import { openSignedIn, settle, stackNames } from '../../support/render_app';

// Tab screens of a test's own, each with state and a scrolling list.
function mockTabDouble(name: string) {
  // Required in here because a mock factory may not reach the file's imports; the "mock" prefix of
  // the function's name is what lets the factories call it.
  const { useState } = jest.requireActual('react');
  const { Pressable, ScrollView, Text } = jest.requireActual('react-native');
  return function TabDouble() {
    const [count, setCount] = useState(0);
    return (
      <ScrollView testID={`${name}-list`}>
        <Text>{`${name}: ${count}`}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Tambah ${name}`}
          onPress={() => setCount((c: number) => c + 1)}
        >
          <Text>Tambah</Text>
        </Pressable>
      </ScrollView>
    );
  };
}

jest.mock('../../../src/screens/learning/learning_categories_screen', () => ({
  LearningCategoriesScreen: mockTabDouble('Belajar'),
}));
jest.mock('../../../src/screens/ranking/ranking_screen', () => ({ RankingScreen: mockTabDouble('Ranking') }));

const server = installFakeServer();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function openShell() {
  await openSignedIn(server());
  expect(stackNames()).toEqual(['HomeShell']);
}

const hidden = { includeHiddenElements: true };

describe('HomeShell tabs', () => {
  it('a hidden tab is out of reach of touches and screen readers', async () => {
    await openShell();
    expect(screen.queryByText('Belajar: 0')).toBeNull();
    expect(screen.getByText('Belajar: 0', hidden)).toBeTruthy();
    // The query finds the hidden button, but the press must not take effect: the count stays at 0.
    await fireEvent.press(screen.getByRole('button', { name: 'Tambah Belajar', ...hidden }));
    expect(screen.getByText('Belajar: 0', hidden)).toBeTruthy();

    await fireEvent.press(screen.getByRole('tab', { name: 'Belajar' }));
    expect(screen.getByText('Belajar: 0')).toBeOnTheScreen();
    expect(screen.queryByText('Ranking: 0')).toBeNull();
  });

  it('keeps a tab state and its very list across switches', async () => {
    await openShell();
    await fireEvent.press(screen.getByRole('tab', { name: 'Belajar' }));
    // Held for the identity check at the end; a tab mounted anew would give another element.
    const list = screen.getByTestId('Belajar-list');
    await fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 640 } } });
    await fireEvent.press(screen.getByRole('button', { name: 'Tambah Belajar' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Tambah Belajar' }));

    await fireEvent.press(screen.getByRole('tab', { name: 'Profil' }));
    await fireEvent.press(screen.getByRole('tab', { name: 'Ranking' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Tambah Ranking' }));
    await fireEvent.press(screen.getByRole('tab', { name: 'Belajar' }));
    await settle();

    expect(screen.getByText('Belajar: 2')).toBeOnTheScreen();
    // Ranking is hidden again, but still holds its one press.
    expect(screen.getByText('Ranking: 1', hidden)).toBeTruthy();
    // The same native list, not a new one: its scroll position is the one left.
    expect(screen.getByTestId('Belajar-list')).toBe(list);
  });
});
