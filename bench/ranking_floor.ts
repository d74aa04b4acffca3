/**
 * The floor of the ranking list's scrolls: the same 500 rows, in the rows' own markup and
 * with the app's own row rules, at the list's place and size on screen, as one static page of plain HTML (no script,
 * no React, every row there from the start). What this page drops while scrolled the same
 * way is the browser's and the machine's share, not the list's. For the scrolls that start
 * as a new page is shown, the page is given another page's 500 rows as markup at once
 * (`showRows`), the least a page can do to show them.
 */
import type { Page } from 'playwright-core';

export type FloorRow = { rank: number; name: string; city: string | null; best_score: number; is_me: boolean };

/** What the floor copies from the list on screen: its box, the page's colour and the rows' rules. */
export type ListLook = {
  box: { left: number; top: number; width: number; height: number };
  /** The size of a row's labelled box, which the static page's rows must have too. */
  row: { width: number; height: number };
  background: string;
  rules: string;
};

/** In the app's page: the list's look, as the static page needs it. Kept as text, as the other in-page scripts. */
const LIST_LOOK = `(() => {
  const list = document.querySelector('[data-testid="ranking-list"]');
  const r = list.getBoundingClientRect();
  let background = 'white';
  for (let node = list; node; node = node.parentElement) {
    const colour = getComputedStyle(node).backgroundColor;
    if (colour && colour !== 'transparent' && colour !== 'rgba(0, 0, 0, 0)') { background = colour; break; }
  }
  const row = list.querySelector('[aria-label^="Peringkat "]').getBoundingClientRect();
  const sheet = [...document.querySelectorAll('style')].find((s) => s.textContent.includes('.vt-rank-row'));
  return {
    box: { left: r.left, top: r.top, width: r.width, height: r.height },
    row: { width: row.width, height: row.height },
    background,
    rules: sheet ? sheet.textContent : '',
  };
})()`;

export async function listLook(page: Page): Promise<ListLook> {
  const look = await page.evaluate<ListLook>(LIST_LOOK);
  if (!look.rules) throw new Error('the ranking rows carry no style sheet to copy');
  return look;
}

const escape = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

function rowHtml(row: FloorRow): string {
  const label = [`Peringkat ${row.rank}`, row.name, row.city, `skor ${row.best_score}`, row.is_me && 'Kamu']
    .filter(Boolean)
    .join(', ');
  return [
    `<div aria-label="${escape(label)}" class="${row.is_me ? 'vt-rank-row vt-rank-mine' : 'vt-rank-row'}">`,
    `<div class="vt-rank-text vt-rank-rank">${row.rank}</div>`,
    '<div class="vt-rank-who">',
    `<div dir="auto" class="vt-rank-text vt-rank-line vt-rank-name">${escape(row.name)}</div>`,
    row.city === null ? '' : `<div dir="auto" class="vt-rank-text vt-rank-line vt-rank-city">${escape(row.city)}</div>`,
    '</div>',
    row.is_me ? '<div class="vt-rank-text vt-rank-pill">Kamu</div>' : '',
    `<div class="vt-rank-text vt-rank-score">${row.best_score}</div>`,
    '</div>',
  ].join('');
}

/** The markup of a page of rows, as the static page holds them. */
export const rowsHtml = (rows: readonly FloorRow[]): string => rows.map(rowHtml).join('');

/**
 * In the static page: puts the markup that `window.__nextRows` holds into the list at once, and
 * resolves after the frame that showed it, as the list's PAINTED does, with the moment it had
 * the rows. Kept as text, as the other in-page scripts.
 */
const SHOW_ROWS = `() => new Promise((resolve) => {
  const list = document.getElementById('list');
  const at = performance.now();
  list.innerHTML = window.__nextRows;
  requestAnimationFrame(() => setTimeout(() => resolve(at), 0));
})`;

/**
 * Gives the static page another page of rows: hands it the markup first (untimed), then shows
 * it. Resolves once it is shown, with the page's time at which the page had the rows.
 */
export async function showRows(page: Page, rows: readonly FloorRow[]): Promise<number> {
  await page.evaluate((html) => ((window as unknown as { __nextRows: string }).__nextRows = html), rowsHtml(rows));
  return page.evaluate<number>(`(${SHOW_ROWS})()`);
}

/** Throws when the static page's rows are not of the list's rows' size. */
export async function checkRowSize(page: Page, look: ListLook): Promise<void> {
  const row = await page.evaluate(() => {
    const box = document.querySelector('[aria-label^="Peringkat "]')!.getBoundingClientRect();
    return { width: box.width, height: box.height };
  });
  if (Math.abs(row.width - look.row.width) > 0.5 || Math.abs(row.height - look.row.height) > 0.5)
    throw new Error(`the static page's rows are ${JSON.stringify(row)}, the list's ${JSON.stringify(look.row)}`);
}

/** The static page: a plain scrolling box of every row, where the list is. */
export function floorPage(
  look: ListLook,
  rows: readonly FloorRow[],
  paddingTop: number,
  paddingBottom: number,
): string {
  const { left, top, width, height } = look.box;
  return `<!doctype html>
<html lang="id"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Ranking (static)</title>
<style>
html, body { margin: 0; height: 100%; background: ${look.background}; }
#list {
  position: absolute; left: ${left}px; top: ${top}px; width: ${width}px; height: ${height}px;
  overflow-x: hidden; overflow-y: auto; box-sizing: border-box;
  padding: ${paddingTop}px 0 ${paddingBottom}px; display: flex; flex-direction: column;
}
${look.rules}
</style></head>
<body><div id="list" data-testid="ranking-list">${rowsHtml(rows)}</div></body></html>
`;
}
