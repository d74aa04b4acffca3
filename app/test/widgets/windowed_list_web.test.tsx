/**
 * @jest-environment jsdom
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { WindowedList } from '../../src/widgets/common/windowed_list.web';

// The browser's form of the list, in a document without layout: the position is set by
// hand and idle moments come when the test gives them.
const ROW = 50;
const OVERSCAN = 3;
const STEP = 4;
const VIEW = window.innerHeight;

let idle: (() => void)[] = [];
let root: Root;
let host: HTMLDivElement;

beforeAll(() => {
  (globalThis as Record<string, unknown>).IS_REACT_ACT_ENVIRONMENT = true;
  globalThis.requestIdleCallback = ((run: IdleRequestCallback) =>
    idle.push(() => run({ didTimeout: false, timeRemaining: () => 5 }))) as unknown as typeof requestIdleCallback;
  globalThis.cancelIdleCallback = ((handle: number) => {
    idle[handle - 1] = () => {};
  }) as typeof cancelIdleCallback;
  globalThis.ResizeObserver = class {
    observe() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});

beforeEach(() => {
  idle = [];
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(async () => {
  await act(async () => root.unmount());
  host.remove();
});

const rowsOf = (count: number, label = 'Baris') => Array.from({ length: count }, (_, i) => `${label} ${i}`);

async function show(data: readonly string[], replacing = false) {
  await act(async () =>
    root.render(
      <WindowedList
        testID="list"
        data={data}
        rowHeight={ROW}
        overscan={OVERSCAN}
        step={STEP}
        replacing={replacing}
        renderRow={(item) => <span className="row">{item}</span>}
      />,
    ),
  );
}

/** Runs the idle moments the list asked for, `times` rounds of them (until it asks for none). */
async function idleMoments(times = 10_000) {
  for (let i = 0; i < times && idle.length > 0; i++) {
    const waiting = idle;
    idle = [];
    await act(async () => waiting.forEach((run) => run()));
  }
}

async function scrollTo(y: number) {
  const list = host.querySelector<HTMLElement>('[data-testid="list"]')!;
  Object.defineProperty(list, 'scrollTop', { value: y, configurable: true });
  await act(async () => list.dispatchEvent(new Event('scroll')));
}

/** Lets the list see its last scroll as over: it grows in idle moments again after that. */
async function settle() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
}

const drawn = () => [...host.querySelectorAll('.row')].map((node) => node.textContent);
const indices = () => drawn().map((text) => Number(text!.split(' ')[1]));

describe('WindowedList in the browser', () => {
  it('first draws the rows in view, then mounts the others in idle moments, those below first', async () => {
    await show(rowsOf(200));
    const first = indices();
    expect(first[0]).toBe(0);
    expect(first.length).toBeLessThanOrEqual(Math.ceil(VIEW / ROW) + STEP + 2 * OVERSCAN);

    await idleMoments(1);
    expect(indices().length).toBeGreaterThan(first.length);
    expect(indices()[0]).toBe(0);

    await idleMoments();
    expect(indices()).toEqual(rowsOf(200).map((_, i) => i));
    // Nothing is left to do: no more idle work is asked for.
    expect(idle).toHaveLength(0);
  });

  it('makes no rows ahead while a new list is on its way, and goes on when none comes', async () => {
    const rows = rowsOf(200);
    await show(rows);
    await idleMoments(1);
    const before = indices();
    await show(rows, true);
    await idleMoments();
    expect(indices()).toEqual(before);
    expect(idle).toHaveLength(0);

    await show(rows, false);
    await idleMoments();
    expect(indices()).toEqual(rowsOf(200).map((_, i) => i));
  });

  it('keeps a very long list bounded', async () => {
    await show(rowsOf(5000));
    await idleMoments();
    expect(indices().length).toBe(1000);
    expect(idle).toHaveLength(0);
  });

  it('draws the rows in view at once when a scroll outruns the idle moments, and grows from there, above too', async () => {
    await show(rowsOf(500));
    await scrollTo(300 * ROW + 20);
    const rows = indices();
    expect(rows).toContain(300);
    expect(rows).toContain(300 + Math.ceil(VIEW / ROW));
    expect(rows.at(-1)! - rows[0]!).toBe(rows.length - 1);

    await settle();
    await idleMoments();
    expect(indices()).toEqual(rowsOf(500).map((_, i) => i));
  });

  it('fills blocks up to their edge in idle moments, below and then above, changing no block made before but the edge', async () => {
    await show(rowsOf(500));
    await scrollTo(300 * ROW + 20);
    await settle();
    const blocks = () =>
      new Map(
        [...host.querySelectorAll('[data-testid="list"] > div > div')].map((block) => [block, block.textContent]),
      );
    while (idle.length > 0) {
      const before = blocks();
      const [start, end] = [indices()[0]!, indices().at(-1)! + 1];
      await idleMoments(1);
      const [nowStart, nowEnd] = [indices()[0]!, indices().at(-1)! + 1];
      if (nowEnd > end) expect(nowEnd % 8 === 0 || nowEnd === 500).toBe(true);
      if (nowStart < start) expect(nowStart % 8).toBe(0);
      // Only a block the mounted rows ended inside is completed; the others stay as they were.
      const changed = [...before].filter(([block, text]) => !block.isConnected || block.textContent !== text).length;
      expect(changed).toBe((end < 500 ? end : start) % 8 === 0 ? 0 : 1);
    }
    expect(indices()).toEqual(rowsOf(500).map((_, i) => i));
  });

  it('makes no rows in idle moments while it is being scrolled, and goes on once the scroll is over', async () => {
    await show(rowsOf(500));
    await idleMoments(1);
    await scrollTo(ROW);
    const scrolling = indices();
    await idleMoments();
    expect(indices()).toEqual(scrolling);

    await settle();
    await idleMoments();
    expect(indices()).toEqual(rowsOf(500).map((_, i) => i));
  });

  it('adds the rows in view to the mounted ones when a scroll outruns them by a little', async () => {
    await show(rowsOf(500));
    const mounted = indices();
    await scrollTo(mounted.at(-1)! * ROW);
    const rows = indices();
    expect(rows[0]).toBe(0);
    expect(rows).toEqual(rowsOf(rows.length).map((_, i) => i));
    expect(rows.at(-1)).toBeGreaterThanOrEqual(mounted.at(-1)! + Math.ceil(VIEW / ROW));
  });

  it('changes nothing while the view stays over mounted rows', async () => {
    await show(rowsOf(100));
    await idleMoments();
    const before = host.innerHTML;
    await scrollTo(40 * ROW);
    await scrollTo(90 * ROW);
    expect(host.innerHTML).toBe(before);
    expect(idle).toHaveLength(0);
  });

  it("keeps its scrolls, their ends and the touch moves on it from the page's listeners, and the page's other ones to it", async () => {
    await show(rowsOf(500));
    const TYPES = ['scroll', 'scrollend', 'touchmove'];
    const seen: string[] = [];
    const note = (event: Event) => seen.push(`${event.type} ${(event.target as HTMLElement).className || 'other'}`);
    for (const type of TYPES) document.addEventListener(type, note, { capture: true });
    const other = document.createElement('div');
    other.className = 'elsewhere';
    document.body.appendChild(other);
    try {
      await scrollTo(300 * ROW + 20);
      // The list still follows its own scroll.
      expect(indices()).toContain(300);
      host.querySelector('.row')!.dispatchEvent(new Event('touchmove', { bubbles: true }));
      other.dispatchEvent(new Event('touchmove', { bubbles: true }));
      other.dispatchEvent(new Event('scroll'));
      host.querySelector('[data-testid="list"]')!.dispatchEvent(new Event('scrollend'));
      other.dispatchEvent(new Event('scrollend'));
      expect(seen).toEqual(['touchmove elsewhere', 'scroll elsewhere', 'scrollend elsewhere']);
    } finally {
      for (const type of TYPES) document.removeEventListener(type, note, { capture: true });
      other.remove();
    }
  });

  it('shows a new list at once from the rows in view, far down too, and a shorter one without a gap', async () => {
    await show(rowsOf(500));
    await idleMoments();
    await scrollTo(200 * ROW);

    await show(rowsOf(500, 'Baru'));
    expect(drawn().every((text) => text!.startsWith('Baru '))).toBe(true);
    expect(indices()).toContain(200);
    expect(indices().length).toBeLessThanOrEqual(Math.ceil(VIEW / ROW) + STEP + 2 * OVERSCAN);

    await show(rowsOf(5, 'Pendek'));
    expect(drawn()).toEqual(rowsOf(5, 'Pendek'));
  });

  it('keeps every row at its place: the space above and below stands for the rows not mounted', async () => {
    await show(rowsOf(300));
    await scrollTo(150 * ROW);
    const content = host.querySelector<HTMLElement>('[data-testid="list"]')!.firstElementChild as HTMLElement;
    const start = indices()[0]!;
    expect(parseFloat(content.style.paddingTop)).toBe(start * ROW);
    expect(parseFloat(content.style.paddingBottom)).toBe((300 - start - indices().length) * ROW);
  });
});
