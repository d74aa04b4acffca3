/**
 * A phone in the browser and the calls a journey makes to the service beside it. Free of
 * the test runner, so that the benchmarks drive the same phone.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page, Request } from 'playwright-core';

/** The service and web export of this run, set by the run's global set-up. */
export const baseUrl = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080';

/** How long a journey waits for what the user should see next. */
export const WAIT_MS = 15_000;

/** The key under which the web client keeps its session token (sessionStorage). */
export const TOKEN_KEY = 'veltari_auth_token';

/** A mid-range Android phone in Indonesia: 412 x 915 at density 2.6, touch, its clock on WIB. */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.6,
  hasTouch: true,
  isMobile: true,
  locale: 'id-ID',
  timezoneId: 'Asia/Jakarta',
} satisfies BrowserContextOptions;

/** A phone on `browser` whose screen pictures go to the folder `shots`. */
export async function phoneOn(browser: Browser, shots: string, options: BrowserContextOptions = PHONE): Promise<Phone> {
  const context = await browser.newContext(options);
  // A blocked script, style or request is a fault of the page, as a script error is.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`CSP violation: ${e.effectiveDirective} blocked ${e.blockedURI || 'inline'}`);
    });
  });
  const page = await context.newPage();
  return new Phone(shots, context, page);
}

let connected: Promise<Browser> | undefined;

/**
 * Outside the journeys (the benchmarks): a phone on the browser that `startStack`
 * launched, its pictures under e2e/artifacts/<name>/. Journeys take the `phone` and
 * `newPhone` fixtures of support/journey.ts instead.
 */
export async function connectPhone(name: string): Promise<Phone> {
  const endpoint = process.env.E2E_WS_ENDPOINT;
  if (!endpoint) throw new Error('E2E_WS_ENDPOINT names no browser: start one with startStack');
  connected ??= chromium.connect(endpoint);
  // Beside the module, not the working folder: the benchmarks run from bench/.
  return phoneOn(await connected, join(dirname(fileURLToPath(import.meta.url)), '..', 'artifacts', name));
}

export async function closeBrowser(): Promise<void> {
  if (connected) await (await connected).close();
  connected = undefined;
}

export class Phone {
  private shots = 0;
  readonly errors: string[] = [];
  /** Every API request the page sent, in order. */
  readonly sent: Request[] = [];

  constructor(
    /** The folder of this phone's screen pictures. */
    readonly folder: string,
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
    mkdirSync(this.folder, { recursive: true });
    this.shots += 1;
    // Lets a fade or a floating label end, so the picture shows the settled screen.
    await new Promise((r) => setTimeout(r, 250));
    await this.page.screenshot({ path: join(this.folder, `${String(this.shots).padStart(2, '0')}-${name}.png`) });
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
