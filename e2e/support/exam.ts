import { expect as baseExpect } from '@playwright/test';
import type { Locator } from '@playwright/test';
import { WAIT_MS, api } from './phone.ts';
import type { Phone } from './phone.ts';

// The same patience inside the test runner and outside it (the benchmarks).
const expect = baseExpect.configure({ timeout: WAIT_MS });

/** A short package of the seeded catalogue: 10 questions, 10 minutes, TWK, TIU and TKP. */
export const SHORT_PACKAGE = 'Latihan Kilat SKD #1';
export const SHORT_QUESTIONS = 10;

export type ServiceOption = { id: number; label: string; points: number | null; is_correct: boolean | null };
export type ServiceQuestion = {
  id: number;
  category_code: string;
  selected_option_id: number | null;
  options: ServiceOption[];
};
export type ServiceAttempt = {
  attempt: { id: number; status: string; total_score: number | null; passed: boolean | null };
  package: { title: string; duration_minutes: number };
  questions: ServiceQuestion[];
};

/** The attempt as the service holds it (points and the right options once finished). */
export async function serviceAttempt(token: string, attemptId: number): Promise<ServiceAttempt> {
  const reply = await api('GET', `/tryout-attempts/${attemptId}`, undefined, token);
  expect(reply.status, JSON.stringify(reply.json)).toBe(200);
  return reply.json as unknown as ServiceAttempt;
}

/** Seconds the service says are left of the attempt: of its own duration, without the grace period. */
export async function serviceSecondsLeft(token: string, attemptId: number): Promise<number> {
  const reply = await api('GET', `/tryout-attempts/${attemptId}`, undefined, token);
  expect(reply.status, JSON.stringify(reply.json)).toBe(200);
  return (reply.json as { attempt: { remaining_seconds: number } }).attempt.remaining_seconds;
}

/** The score the stored choices are worth: the points of every chosen option. */
export function scoreOf(attempt: ServiceAttempt): number {
  let total = 0;
  for (const q of attempt.questions) {
    const chosen = q.options.find((o) => o.id === q.selected_option_id);
    total += chosen?.points ?? 0;
  }
  return total;
}

/** Opens the Tryout tab, starts `title` and waits for its work screen; gives the attempt id. */
export async function startPackage(
  phone: Phone,
  title = SHORT_PACKAGE,
): Promise<{ attemptId: number; resumed: boolean }> {
  const { page } = phone;
  await phone.tab('Tryout').tap();
  await expect(phone.heading('Tryout')).toBeVisible();
  const button = packageCard(phone, title).getByRole('button', { name: 'Mulai Kerjakan', exact: true });
  await expect(button).toBeVisible();
  expect(await packageCard(phone, title).innerText()).toMatch(/\n\d+ soal · \d+ menit\n/);
  await phone.shot('catalogue');
  const started = page.waitForResponse(
    (r) => r.request().method() === 'POST' && /\/tryout-packages\/\d+\/start$/.test(r.url()),
  );
  await button.tap();
  const reply = await started;
  expect(reply.ok(), `start refused: ${reply.status()}`).toBe(true);
  const json = (await reply.json()) as { attempt_id: number; resumed: boolean };
  await expect(phone.heading(title)).toBeVisible();
  await expect(countdown(phone)).toBeVisible();
  return { attemptId: json.attempt_id, resumed: json.resumed };
}

/** The catalogue card of a package: the innermost box holding its title and its button. */
export function packageCard(phone: Phone, title: string): Locator {
  const { page } = phone;
  return page
    .locator('div')
    .filter({ has: page.getByText(title, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'Mulai Kerjakan', exact: true }) })
    .last();
}

/** The countdown label in the work screen's app bar. */
export function countdown(phone: Phone): Locator {
  return phone.page.getByLabel(/^Sisa waktu \d{2,}:\d{2}:\d{2}$/);
}

export async function countdownText(phone: Phone): Promise<string> {
  return ((await countdown(phone).textContent()) ?? '').trim();
}

/** Seconds shown by a HH:MM:SS label. */
export function secondsOf(label: string): number {
  const [h, m, s] = label.split(':').map(Number);
  return h! * 3600 + m! * 60 + s!;
}

/** The header of the question navigator, which names the answered count. */
export function navigatorHeader(phone: Phone): Locator {
  // The name also carries the arrow icon's glyph.
  return phone.page.getByRole('button', { name: /^Navigasi Soal \(\d+\/\d+ terjawab\)/ });
}

export async function expectAnswered(phone: Phone, answered: number, total = SHORT_QUESTIONS): Promise<void> {
  await expect(phone.text(`Navigasi Soal (${answered}/${total} terjawab)`)).toBeVisible();
}

/** The option boxes of the question shown. */
export function options(phone: Phone): Locator {
  return phone.page.getByRole('radio');
}

/** Option ids of the question shown, in their order (from the boxes' test ids). */
export async function shownOptionIds(phone: Phone): Promise<number[]> {
  const boxes = options(phone);
  await expect(boxes.first()).toBeVisible();
  const ids = await boxes.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''));
  return ids.map((id) => Number(id.replace('option-', '')));
}

/** The primary green: the frame of a chosen option, the fill of a selected chip. */
const PRIMARY = 'rgb(5, 150, 105)';

/**
 * The id of the option shown as chosen on the question shown, or null: the box framed
 * in green, as the user sees it. What a screen reader announces must agree with it.
 */
export async function shownChoice(phone: Phone): Promise<number | null> {
  await expect(options(phone).first()).toBeVisible();
  // No named helpers inside: the page runs this code as text, without the test's runtime.
  const { framed, announced } = await options(phone).evaluateAll(
    (els, green) => ({
      framed: els
        .filter((el) => getComputedStyle(el).borderTopColor === green)
        .map((el) => el.getAttribute('data-testid') ?? ''),
      announced: els
        .filter((el) => el.getAttribute('aria-checked') === 'true')
        .map((el) => el.getAttribute('data-testid') ?? ''),
    }),
    PRIMARY,
  );
  expect(framed.length, `several options shown as chosen: ${framed.join(', ')}`).toBeLessThanOrEqual(1);
  expect(announced, 'the option announced as checked differs from the one shown').toEqual(framed);
  return framed.length === 0 ? null : Number(framed[0]!.replace('option-', ''));
}

/**
 * Whether a choice chip shows as selected: filled in green with a white label, as the
 * user sees it; what a screen reader announces must agree with it.
 */
export async function chipSelected(phone: Phone, label: string): Promise<boolean> {
  const { filled, announced } = await phone.button(label).evaluate((el, green) => {
    const face = el.querySelector('[dir="auto"]');
    return {
      filled: face !== null && getComputedStyle(face).backgroundColor === green,
      announced: el.getAttribute('aria-selected') === 'true',
    };
  }, PRIMARY);
  expect(announced, `chip ${label}: announced selection differs from the one shown`).toBe(filled);
  return filled;
}

/** Taps the option at `index` (0 = A) of the question shown; gives its id. */
export async function choose(phone: Phone, index: number): Promise<number> {
  const ids = await shownOptionIds(phone);
  const id = ids[index]!;
  await phone.page.getByTestId(`option-${id}`).tap();
  await expect.poll(() => shownChoice(phone)).toBe(id);
  return id;
}

/** Opens the navigator (when closed) and taps the cell of question `number` (from 1). */
export async function jumpTo(phone: Phone, number: number): Promise<void> {
  const cell = phone.button(`Soal ${number}`);
  if (!(await cell.isVisible())) await navigatorHeader(phone).tap();
  await cell.tap();
  await expect(cell).toBeHidden();
}

/**
 * Visits every question through the grid, checks that the screen shows that question
 * (by its option ids) and reads the choice shown on it.
 */
export async function shownChoices(phone: Phone, questions: ServiceQuestion[]): Promise<(number | null)[]> {
  const choices: (number | null)[] = [];
  for (const [i, question] of questions.entries()) {
    await jumpTo(phone, i + 1);
    const want = question.options.map((o) => o.id);
    await expect.poll(() => shownOptionIds(phone)).toEqual(want);
    choices.push(await shownChoice(phone));
  }
  return choices;
}

/** "d MMM yyyy, HH:mm" of a zoned ISO time on the phones' clock (WIB, UTC+7, no summer time), as the history shows it. */
export function historyTime(iso: string): string {
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  const d = new Date(Date.parse(iso) + 7 * 3600_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCDate()} ${months[d.getUTCMonth()]} ${d.getUTCFullYear()}, ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/** Seconds as HH:MM:SS, as the countdown writes them. */
export function timerLabel(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor((seconds % 3600) / 60))}:${pad(seconds % 60)}`;
}
