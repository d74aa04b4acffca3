/**
 * A fake `fetch` for the whole suite: answers per method and path with real
 * `Response` objects, records every request, and can hold, fail or abort a call.
 */

const BASE = 'https://veltari.test/api/v1';

export type SentRequest = {
  method: string;
  url: string;
  /** The path below the API base, without the query. */
  path: string;
  /** The raw query string without "?", or null when the URL has none. */
  query: string | null;
  headers: Record<string, string>;
  /** The request body as text, or undefined. */
  body: string | undefined;
  /** The body parsed as JSON (plain numbers), or undefined. */
  json: unknown;
};

export type Reply = Response | Error | (() => Response | Error | Promise<Response | Error>);
type Handler = (request: SentRequest) => Reply | Promise<Reply>;

export function jsonReply(status: number, value: unknown, headers: Record<string, string> = {}): Response {
  return new Response(status === 204 ? null : JSON.stringify(value), {
    status,
    headers: { 'content-type': 'application/json', ...headers },
  });
}

export function rawReply(status: number, body: string | Uint8Array, contentType: string | null): Response {
  const headers: Record<string, string> = contentType === null ? {} : { 'content-type': contentType };
  return new Response(status === 204 ? null : (body as BodyInit), { status, headers });
}

/** What the platform's fetch throws when there is no connection. */
export function networkError(): TypeError {
  return new TypeError('Network request failed');
}

/** A reply that arrives only when `release` is called. */
export function heldReply(): { reply: Promise<Response | Error>; release: (r: Response | Error) => void } {
  let release!: (r: Response | Error) => void;
  const reply = new Promise<Response | Error>((resolve) => {
    release = resolve;
  });
  return { reply, release };
}

export class FakeServer {
  readonly requests: SentRequest[] = [];
  private readonly handlers = new Map<string, Handler[]>();

  /** Answers every matching request with `reply` (a function is called per request). */
  on(method: string, path: string, reply: Reply | Handler): this {
    const handler: Handler = typeof reply === 'function' ? (reply as Handler) : () => reply;
    this.handlers.set(`${method} ${path}`, [handler]);
    return this;
  }

  /** Answers the next matching requests with these replies, in turn; the last one repeats. */
  sequence(method: string, path: string, replies: (Reply | Handler)[]): this {
    this.handlers.set(
      `${method} ${path}`,
      replies.map((r) => (typeof r === 'function' ? (r as Handler) : () => r)),
    );
    return this;
  }

  sent(method: string, path: string): SentRequest[] {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  readonly fetch = async (input: string | URL | Request, init: RequestInit = {}): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const method = (init.method ?? 'GET').toUpperCase();
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, key) => {
      headers[key] = value;
    });
    const body = typeof init.body === 'string' ? init.body : undefined;
    const relative = url.startsWith(BASE) ? url.slice(BASE.length) : url;
    const q = relative.indexOf('?');
    const request: SentRequest = {
      method,
      url,
      path: q === -1 ? relative : relative.slice(0, q),
      query: q === -1 ? null : relative.slice(q + 1),
      headers,
      body,
      json: body === undefined ? undefined : safeParse(body),
    };
    this.requests.push(request);
    const list = this.handlers.get(`${method} ${request.path}`);
    if (!list || list.length === 0) {
      return jsonReply(404, { message: `no fake reply for ${method} ${request.path}` });
    }
    const handler = list.length > 1 ? list.shift()! : list[0]!;
    let reply: Reply = await handler(request);
    if (typeof reply === 'function') reply = await reply();
    const settled = await reply;
    if (settled instanceof Error) throw settled;
    // A reply given once may answer many requests: each gets its own copy of the body.
    return settled.clone();
  };
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Replaces the global fetch for the current test file; each test gets a fresh server. */
export function installFakeServer(): () => FakeServer {
  let server = new FakeServer();
  const original = globalThis.fetch;
  beforeEach(() => {
    server = new FakeServer();
    globalThis.fetch = server.fetch as typeof fetch;
  });
  afterEach(() => {
    globalThis.fetch = original;
  });
  return () => server;
}

/** A user object as the service sends it, with overrides. */
export function makeUserJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    name: 'Rina Wulandari',
    email: 'rina@example.com',
    phone: '081234567890',
    avatar_url: null,
    address: null,
    ...overrides,
  };
}
