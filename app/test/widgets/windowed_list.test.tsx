import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { WindowedList } from '../../src/widgets/common/windowed_list';

const ROW = 50;
const VIEW = 500;
const ROWS = 200;
const OVERSCAN = 3;
const STEP = 4;

const data = Array.from({ length: ROWS }, (_, i) => i);
const renderRow = jest.fn((item: number) => <Text>{`Baris ${item}`}</Text>);

async function openList() {
  await render(
    <WindowedList testID="list" data={data} rowHeight={ROW} renderRow={renderRow} overscan={OVERSCAN} step={STEP} />,
  );
  await fireEvent(screen.getByTestId('list'), 'layout', { nativeEvent: { layout: { width: 400, height: VIEW } } });
}

async function scrollTo(y: number) {
  await fireEvent.scroll(screen.getByTestId('list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: ROWS * ROW },
      layoutMeasurement: { width: 400, height: VIEW },
    },
  });
}

const drawn = () =>
  screen
    .queryAllByText(/^Baris \d+$/)
    .map((node) => Number(String(node.props.children).slice('Baris '.length)))
    .sort((a, b) => a - b);

beforeEach(() => renderRow.mockClear());

describe('WindowedList', () => {
  it.each([
    { description: 'the top', given: 0 },
    { description: 'one pixel down', given: 1 },
    { description: 'just before a step', given: STEP * ROW - 1 },
    { description: 'on a step', given: STEP * ROW },
    { description: 'the middle, between rows', given: 4321 },
    { description: 'the last screen', given: ROWS * ROW - VIEW },
  ])('at $description, draws every row in view and the overscan around it', async ({ given }) => {
    await openList();
    await scrollTo(given);
    const rows = drawn();
    const first = Math.floor(given / ROW);
    const last = Math.min(ROWS - 1, Math.floor((given + VIEW) / ROW));
    for (let i = Math.max(0, first - OVERSCAN); i <= Math.min(ROWS - 1, last + OVERSCAN); i++)
      expect(rows).toContain(i);
    // Still a window, and without gaps.
    expect(rows.length).toBeLessThanOrEqual(VIEW / ROW + STEP + 2 * OVERSCAN);
    expect(rows.at(-1)! - rows[0]!).toBe(rows.length - 1);
  });

  it('draws nothing again while the rows in view stay within a step, then only the rows that came in', async () => {
    await openList();
    await scrollTo(40 * ROW);
    const before = drawn();
    renderRow.mockClear();

    await scrollTo(40 * ROW + 10);
    await scrollTo(43 * ROW + 49);
    expect(renderRow).not.toHaveBeenCalled();
    expect(drawn()).toEqual(before);

    await scrollTo(44 * ROW);
    const after = drawn();
    const entered = after.filter((i) => !before.includes(i));
    expect(entered).toHaveLength(STEP);
    expect(renderRow.mock.calls.map(([item]) => item).sort((a, b) => a - b)).toEqual(entered);
  });

  it('follows a scroll back up, and shows a new, shorter list at once while scrolled far down', async () => {
    await openList();
    await scrollTo(150 * ROW);
    await scrollTo(0);
    expect(drawn()[0]).toBe(0);

    await scrollTo(190 * ROW);
    await screen.rerender(
      <WindowedList testID="list" data={data.slice(0, 5)} rowHeight={ROW} renderRow={renderRow} overscan={OVERSCAN} />,
    );
    expect(drawn()).toEqual([0, 1, 2, 3, 4]);
  });
});
