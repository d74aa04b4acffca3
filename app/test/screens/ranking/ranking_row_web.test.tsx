/**
 * @jest-environment jsdom
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { parseJson, read } from '../../../src/models/json';
import { RankingEntry } from '../../../src/models/ranking';
import { RankingRow } from '../../../src/screens/ranking/ranking_row.web';
import { makeRankingRowJson } from '../../support/ranking_fixtures';

beforeAll(() => {
  // React looks for this global before it lets act flush work without a warning. Rendering goes
  // straight through react-dom here, so the test sets it itself.
  (globalThis as Record<string, unknown>).IS_REACT_ACT_ENVIRONMENT = true;
});

/**
 * Sends the row through JSON text and RankingEntry.fromJson, so the component gets an entry parsed
 * the way a reply would be. The labelled element is looked up after act has flushed the render.
 */
async function rowOf(overrides: Record<string, unknown>) {
  const host = document.createElement('div');
  const root = createRoot(host);
  await act(async () =>
    root.render(
      <RankingRow
        entry={RankingEntry.fromJson(read.object(parseJson(JSON.stringify(makeRankingRowJson(overrides)))))}
      />,
    ),
  );
  return {
    labelled: host.querySelector('[aria-label]') as HTMLElement,
    unmount: () => act(async () => root.unmount()),
  };
}

describe("RankingRow's browser form", () => {
  it.each([
    {
      description: 'another user',
      given: { rank: 4, name: 'B*** S******', city: 'Bandung', best_score: 420 },
      expect: { label: 'Peringkat 4, B*** S******, Bandung, skor 420', text: '4B*** S******Bandung420', mine: false },
    },
    {
      description: 'the user, without a city',
      given: { rank: 12, name: 'R*** W********', city: null, best_score: 380, is_me: true },
      expect: { label: 'Peringkat 12, R*** W********, skor 380, Kamu', text: '12R*** W********Kamu380', mine: true },
    },
  ])('reads and shows $description as on the phone', async ({ given, expect: wanted }) => {
    const { labelled, unmount } = await rowOf(given);
    expect(labelled.getAttribute('aria-label')).toBe(wanted.label);
    // textContent joins the cells without separators, so one string pins both their content and
    // their order: 12, the name, Kamu and 380, with nothing in place of the missing city.
    expect(labelled.textContent).toBe(wanted.text);
    // An absent attribute reads as null, so another user's row must carry no test id.
    expect(labelled.getAttribute('data-testid')).toBe(wanted.mine ? 'ranking-row-me' : null);
    // Only the own row is tinted.
    expect(getComputedStyle(labelled).backgroundColor).toBe(
      wanted.mine ? 'rgba(5, 150, 105, 0.1)' : 'rgb(255, 255, 255)',
    );
    await unmount();
  });
});
