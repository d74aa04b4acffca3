import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Locator, Page, Request } from 'playwright-core';

export const baseUrl = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080';
const artifacts = process.env.E2E_ARTIFACTS ?? join(process.cwd(), 'e2e', 'artifacts');

/** The key under which the web client keeps its session token (sessionStorage). */
export const TOKEN_KEY = 'veltari_auth_token';

let browser: Promise<Browser> | undefined;

function connect(): Promise<Browser> {
  const endpoint = process.env.E2E_WS_ENDPOINT;
  if (!endpoint) throw new Error('run the journeys through e2e/run.ts');
  browser ??= chromium.connect(endpoint);
  return browser;
}

export async function closeBrowser(): Promise<void> {
  if (browser) await (await browser).close();
  browser = undefined;
}

/** A mid-range Android phone: 412 x 915 at density 2.6, touch. */
export async function newPhone(journey: string): Promise<Phone> {
  const context = await (
    await connect()
  ).newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.6,
    hasTouch: true,
    isMobile: true,
    locale: 'id-ID',
  });
  // A blocked script, style or request is a fault of the page, as a script error is.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`CSP violation: ${e.effectiveDirective} blocked ${e.blockedURI || 'inline'}`);
    });
  });
  const page = await context.newPage();
  return new Phone(journey, context, page);
}

export class Phone {
  private shots = 0;
  readonly errors: string[] = [];
  /** Every API request the page sent, in order. */
  readonly sent: Request[] = [];

  constructor(
    readonly journey: string,
    readonly context: BrowserContext,
    readonly page: Page,
  ) {
    page.on('pageerror', (e) => this.errors.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error' && /Content Security Policy|CSP violation/i.test(m.text())) this.errors.push(m.text());
    });
    page.on('request', (r) => {
      if (r.url().startsWith(`${baseUrl}/api/v1/`)) this.sent.push(r);
    });
  }

  /**
   * Starts signed in as the holder of `token`, as if the user had logged in before:
   * the token is put where the client keeps it, once, before the first page runs.
   */
  async signIn(token: string): Promise<void> {
    await this.context.addInitScript(
      ({ key, value }) => {
        if (sessionStorage.getItem('e2e-seeded') !== null) return;
        sessionStorage.setItem(key, value);
        sessionStorage.setItem('e2e-seeded', '1');
      },
      { key: TOKEN_KEY, value: token },
    );
  }

  /** The token the client holds now, or null. */
  token(): Promise<string | null> {
    return this.page.evaluate((key) => sessionStorage.getItem(key), TOKEN_KEY);
  }

  async open(path = '/'): Promise<void> {
    await this.page.goto(baseUrl + path);
  }

  /** Saves a picture of what the user sees now. */
  async shot(name: string): Promise<void> {
    const dir = join(artifacts, this.journey);
    mkdirSync(dir, { recursive: true });
    this.shots += 1;
    // Lets a fade or a floating label end, so the picture shows the settled screen.
    await new Promise((r) => setTimeout(r, 250));
    await this.page.screenshot({ path: join(dir, `${String(this.shots).padStart(2, '0')}-${name}.png`) });
  }

  /**
   * A text the user can see: pages below the top one and hidden tab pages stay in the
   * document (hidden, or marked aria-hidden), so both are left out.
   */
  text(text: string | RegExp): Locator {
    return this.page
      .getByText(text, { exact: typeof text === 'string' })
      .filter({ visible: true })
      .and(this.page.locator(':not([aria-hidden="true"] *)'));
  }

  /** A title (app bars and section headings); hidden pages are left out. */
  heading(name: string | RegExp): Locator {
    return this.page.getByRole('heading', { name, exact: typeof name === 'string' });
  }

  button(name: string | RegExp): Locator {
    return this.page.getByRole('button', { name, exact: typeof name === 'string' });
  }

  tab(name: string): Locator {
    return this.page.getByRole('tab', { name, exact: true });
  }

  /** The modal dialog with this title. */
  dialog(title: string): Locator {
    return this.page.getByRole('alertdialog', { name: title, exact: true });
  }

  /** The snack-bar notice. */
  notice(): Locator {
    return this.page.getByRole('alert');
  }

  /** Taps a button by its accessible name, as a finger would. */
  async tap(name: string | RegExp): Promise<void> {
    await this.button(name).first().tap();
  }

  /** A text field of the page on top (the page below a pushed one stays in the document). */
  field(label: string): Locator {
    return this.page.getByLabel(label, { exact: true }).filter({ visible: true });
  }

  async fill(label: string, value: string): Promise<void> {
    await this.field(label).fill(value);
  }

  /** API requests sent so far whose path (below /api/v1) matches. */
  requestsTo(method: string, path: string | RegExp): Request[] {
    return this.sent.filter((r) => {
      const p = r.url().slice(`${baseUrl}/api/v1`.length).split('?')[0]!;
      return r.method() === method && (typeof path === 'string' ? p === path : path.test(p));
    });
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

type JourneyTools = {
  /** A new phone whose screenshots go to this journey's folder (or a sub-folder). */
  phone: (name?: string) => Promise<Phone>;
};

/**
 * One journey: its phones are closed whatever happens, each leaves a picture of
 * where it stood when the journey failed, and a script error on any page fails it.
 */
export function journey(
  title: string,
  folder: string,
  body: (tools: JourneyTools) => Promise<void>,
  /** `todo` names a known fault of the client: the journey runs and reports, but does not fail the run. */
  options: { timeout?: number; todo?: string } = {},
): void {
  test(title, { timeout: options.timeout ?? 120_000, todo: options.todo }, async () => {
    const phones: Phone[] = [];
    const phone = async (name?: string) => {
      const p = await newPhone(name === undefined ? folder : `${folder}/${name}`);
      phones.push(p);
      return p;
    };
    try {
      await body({ phone });
      for (const p of phones) {
        if (p.errors.length > 0) throw new Error(`script errors on ${p.journey}: ${p.errors.join(' | ')}`);
      }
    } catch (error) {
      for (const p of phones) await p.shot('failure').catch(() => undefined);
      throw error;
    } finally {
      for (const p of phones) await p.close().catch(() => undefined);
    }
  });
}

/** Retries `check` until it passes or `timeoutMs` runs out; the last failure is thrown. */
export async function eventually<T>(check: () => Promise<T>, timeoutMs = 30_000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > until) throw error;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

/** Calls the service directly, for set-up and for reading what it stored. */
export async function api(
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const reply = await fetch(`${baseUrl}/api/v1${path}`, {
    method,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  return { status: reply.status, json: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

export type Account = { name: string; email: string; phone: string; password: string; token: string };

let counter = 0;

/** A fresh e-mail address; journeys in parallel never share an account. */
export function freshEmail(prefix: string): string {
  counter += 1;
  return `${prefix}.${process.pid}.${Date.now()}.${counter}@contoh.id`;
}

/** A fresh account through the API. */
export async function newAccount(prefix: string, name = `Uji ${prefix}`): Promise<Account> {
  const account = { name, email: freshEmail(prefix), phone: '081200000000', password: 'rahasia123' };
  const reply = await api('POST', '/register', { ...account, password_confirmation: account.password });
  if (reply.status !== 200 && reply.status !== 201) throw new Error(`register failed: ${JSON.stringify(reply.json)}`);
  return { ...account, token: String(reply.json.token) };
}
