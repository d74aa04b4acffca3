import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';

export const baseUrl = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080';
const artifacts = process.env.E2E_ARTIFACTS ?? join(process.cwd(), 'e2e', 'artifacts');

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
  const page = await context.newPage();
  return new Phone(journey, context, page);
}

export class Phone {
  private shots = 0;
  readonly errors: string[] = [];

  constructor(
    readonly journey: string,
    readonly context: BrowserContext,
    readonly page: Page,
  ) {
    page.on('pageerror', (e) => this.errors.push(e.message));
  }

  async open(path = '/'): Promise<void> {
    await this.page.goto(baseUrl + path);
  }

  /** Saves a picture of what the user sees now. */
  async shot(name: string): Promise<void> {
    const dir = join(artifacts, this.journey);
    mkdirSync(dir, { recursive: true });
    this.shots += 1;
    await this.page.screenshot({ path: join(dir, `${String(this.shots).padStart(2, '0')}-${name}.png`) });
  }

  text(text: string | RegExp) {
    return this.page.getByText(text, { exact: typeof text === 'string' });
  }

  button(name: string | RegExp) {
    return this.page.getByRole('button', { name, exact: typeof name === 'string' });
  }

  /** Taps a button by its accessible name, as a finger would. */
  async tap(name: string | RegExp): Promise<void> {
    await this.button(name).first().tap();
  }

  field(label: string) {
    return this.page.getByLabel(label, { exact: true });
  }

  async fill(label: string, value: string): Promise<void> {
    await this.field(label).fill(value);
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

/** Calls the service directly, for set-up that is not the journey itself. */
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

let counter = 0;

/** A fresh account through the API; journeys in parallel never share one. */
export async function newAccount(
  prefix: string,
): Promise<{ name: string; email: string; password: string; token: string }> {
  counter += 1;
  const email = `${prefix}.${process.pid}.${Date.now()}.${counter}@contoh.id`;
  const account = { name: `Uji ${prefix}`, email, phone: '081200000000', password: 'rahasia123' };
  const reply = await api('POST', '/register', { ...account, password_confirmation: account.password });
  if (reply.status !== 200 && reply.status !== 201) throw new Error(`register failed: ${JSON.stringify(reply.json)}`);
  return { ...account, token: String(reply.json.token) };
}
