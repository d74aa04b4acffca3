import { ApiClient, ApiException } from '../../src/services/api_client';
import { ApiConfig } from '../../src/config/api_config';
import type { JsonNumber } from '../../src/models/json';
import { jsonReply, networkError, rawReply, installFakeServer } from '../support/fake_fetch';
import { memoryTokenStore } from '../support/memory_token_store';

const server = installFakeServer();

let dropped: jest.Mock;
let stopListening: () => void;
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  dropped = jest.fn();
  stopListening = ApiClient.onSessionDropped(dropped);
});
afterEach(() => {
  stopListening();
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('successful replies', () => {
  it.each([
    ['200 with an object', jsonReply(200, { ok: true }), { ok: true }],
    ['204', rawReply(204, '', 'application/json'), {}],
    ['200 with an empty body', rawReply(200, '', 'application/json'), {}],
    ['200 with an empty body and no type', rawReply(200, '', null), {}],
  ])('%s', async (_name, reply, expected) => {
    server().on('GET', '/x', reply);
    expect(await ApiClient.get('/x')).toEqual(expected);
  });

  it('keeps integers apart from real numbers and keeps large integers exact', async () => {
    server().on('GET', '/x', rawReply(200, '{"a":5,"b":5.0,"c":5e0,"d":12345678901234567890}', 'application/json'));
    const value = (await ApiClient.get('/x')) as Record<string, JsonNumber>;
    expect([value.a!.isInteger, value.b!.isInteger, value.c!.isInteger]).toEqual([true, false, false]);
    expect(value.d!.source).toBe('12345678901234567890');
    expect(() => value.d!.toNumber()).toThrow(/too large/);
  });
});

describe('charsets', () => {
  it.each([
    ['UTF-8 by default for JSON', utf8('{"m":"Bahasa Négara ✓"}'), 'application/json', 'Bahasa Négara ✓'],
    ['named UTF-8', utf8('{"m":"é"}'), 'text/plain; charset=UTF-8', 'é'],
    ['Latin-1 for other types without a charset', latin1('{"m":"\u00e9\u0080"}'), 'text/plain', '\u00e9\u0080'],
    ['named Latin-1', latin1('{"m":"\u00e9"}'), 'application/json; charset=ISO-8859-1', '\u00e9'],
    ['Latin-1 for an unknown charset', latin1('{"m":"\u00e9"}'), 'application/json; charset=x-unheard-of', '\u00e9'],
  ])('%s', async (_name, bytes, type, expected) => {
    server().on('GET', '/x', rawReply(200, bytes, type));
    expect(await ApiClient.get('/x')).toEqual({ m: expected });
  });

  it.each([
    ['a lone continuation byte', [0x7b, 0x22, 0x6d, 0x22, 0x3a, 0x22, 0x80, 0x22, 0x7d]],
    ['an overlong slash', [0x22, 0xc0, 0xaf, 0x22]],
    ['a truncated sequence', [0x22, 0xe2, 0x82]],
    ['an encoded surrogate', [0x22, 0xed, 0xa0, 0x80, 0x22]],
  ])('rejects malformed UTF-8: %s', async (_name, bytes) => {
    server().on('GET', '/x', rawReply(200, Uint8Array.from(bytes), 'application/json'));
    const error = await failureOf(ApiClient.get('/x'));
    expect(error).not.toBeInstanceOf(ApiException);
    expect(String(error)).toMatch(/UTF-8/);
  });
});

describe('failure replies', () => {
  it.each([
    ['the message', 400, { message: 'Paket tidak ditemukan.' }, 'Paket tidak ditemukan.'],
    ['the fallback without message or errors', 422, {}, 'Terjadi kesalahan (422)'],
    ['the fallback for a null message', 500, { message: null }, 'Terjadi kesalahan (500)'],
    [
      'the first message of the first field',
      422,
      { message: 'Data tidak valid.', errors: { email: ['Email sudah dipakai.', 'x'], password: ['Terlalu pendek.'] } },
      'Email sudah dipakai.',
    ],
    [
      'the message when the first field has an empty list',
      422,
      { message: 'Data tidak valid.', errors: { email: [] } },
      'Data tidak valid.',
    ],
    ['the message for an empty errors object', 422, { message: 'Data tidak valid.', errors: {} }, 'Data tidak valid.'],
    ['the fallback when errors has nothing usable', 422, { errors: { email: [] } }, 'Terjadi kesalahan (422)'],
  ])('a refusal carries %s', async (_name, status, body, message) => {
    server().on('POST', '/x', jsonReply(status, body));
    const error = await failureOf(ApiClient.post('/x'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message, statusCode: status });
  });

  it.each([
    ['an HTML error page', rawReply(502, '<html><body>Bad Gateway</body></html>', 'text/html')],
    ['a list', jsonReply(400, ['no'])],
    ['a message that is not a text', jsonReply(400, { message: 42 })],
    ['errors that is not an object', jsonReply(422, { message: 'x', errors: ['a'] })],
    ['an error element that is not a text', jsonReply(422, { message: 'x', errors: { email: [1] } })],
  ])('%s is a general error, not an ApiException', async (_name, reply) => {
    server().on('GET', '/x', reply);
    const error = await failureOf(ApiClient.get('/x'));
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ApiException);
    expect(dropped).not.toHaveBeenCalled();
  });

  it('passes network failures on unchanged', async () => {
    const failure = networkError();
    server().on('GET', '/x', failure);
    expect(await failureOf(ApiClient.get('/x'))).toBe(failure);
  });

  it('a 401 whose body is unreadable signs nobody out', async () => {
    memoryTokenStore.reset('tok');
    server().on('GET', '/me', rawReply(401, '<html>', 'text/html'));
    await failureOf(ApiClient.get('/me'));
    await Promise.resolve();
    expect(memoryTokenStore.peek()).toBe('tok');
  });
});

describe('forced sign-out on 401', () => {
  const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

  it('signs out once for two near-simultaneous 401s, and both callers get their ApiException', async () => {
    memoryTokenStore.reset('old-token');
    server().on('GET', '/me', jsonReply(401, { message: 'Sesi berakhir.' }));
    const [a, b] = await Promise.all([failureOf(ApiClient.get('/me')), failureOf(ApiClient.get('/me'))]);
    expect(a).toMatchObject({ statusCode: 401, message: 'Sesi berakhir.' });
    expect(b).toBeInstanceOf(ApiException);
    await flush();
    expect(memoryTokenStore.peek()).toBeNull();
    expect(dropped).toHaveBeenCalledTimes(1);
  });

  it('signs out again once the 3-second guard has passed', async () => {
    server().on('POST', '/login', jsonReply(401, {}));
    await failureOf(ApiClient.post('/login', { withAuth: false }));
    await flush();
    jest.advanceTimersByTime(2999);
    await failureOf(ApiClient.post('/login', { withAuth: false }));
    await flush();
    expect(dropped).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    await failureOf(ApiClient.post('/login', { withAuth: false }));
    await flush();
    expect(dropped).toHaveBeenCalledTimes(2);
  });

  it('still announces the dropped session when the token cannot be removed', async () => {
    memoryTokenStore.reset('t');
    jest.spyOn(memoryTokenStore, 'remove').mockRejectedValue(new Error('keystore locked'));
    server().on('GET', '/me', jsonReply(401, {}));
    await failureOf(ApiClient.get('/me'));
    await flush();
    expect(dropped).toHaveBeenCalledTimes(1);
  });
});

describe('requests on the wire', () => {
  it('sends the JSON headers and the bearer token when one is stored', async () => {
    memoryTokenStore.reset('abc');
    server().on('GET', '/me', jsonReply(200, {}));
    await ApiClient.get('/me');
    const [request] = server().sent('GET', '/me');
    expect(request!.url).toBe('https://veltari.test/api/v1/me');
    expect(request!.headers).toEqual({
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: 'Bearer abc',
    });
    expect(request!.body).toBeUndefined();
  });

  it('sends no Authorization without a token, or with withAuth false', async () => {
    server().on('POST', '/login', jsonReply(200, {}));
    await ApiClient.post('/login', { body: { email: 'a' }, withAuth: false });
    memoryTokenStore.reset('abc');
    await ApiClient.post('/login', { body: { email: 'a' }, withAuth: false });
    for (const request of server().sent('POST', '/login')) {
      expect(request.headers.authorization).toBeUndefined();
    }
  });

  it('a post without a body sends an empty JSON object', async () => {
    server().on('POST', '/tryout-attempts/3/finish', jsonReply(200, {}));
    await ApiClient.post('/tryout-attempts/3/finish');
    const [request] = server().sent('POST', '/tryout-attempts/3/finish');
    expect(request!.body).toBe('{}');
    expect(request!.headers['content-type']).toBe('application/json');
  });

  it('put sends its body with the token', async () => {
    memoryTokenStore.reset('abc');
    server().on('PUT', '/me', jsonReply(200, {}));
    await ApiClient.put('/me', { name: 'Rina' });
    const [request] = server().sent('PUT', '/me');
    expect(request!.json).toEqual({ name: 'Rina' });
    expect(request!.headers.authorization).toBe('Bearer abc');
  });

  it.each([
    [{ type: 'SKD CPNS' }, 'type=SKD+CPNS'],
    [{ type: '' }, 'type='],
    [{ category: 'a&b=c/d?é' }, 'category=a%26b%3Dc%2Fd%3F%C3%A9'],
    [{ q: "it's (ok)!~*" }, 'q=it%27s+%28ok%29%21%7E*'],
    [{ type: 'x', scope: 'global' }, 'type=x&scope=global'],
  ])('encodes the query %j as %s', async (query, expected) => {
    server().on('GET', '/ranking', jsonReply(200, {}));
    await ApiClient.get('/ranking', { query });
    expect(server().sent('GET', '/ranking')[0]!.query).toBe(expected);
  });

  it('sends no query string without a map', async () => {
    server().on('GET', '/ranking', jsonReply(200, {}));
    await ApiClient.get('/ranking');
    expect(server().sent('GET', '/ranking')[0]!.url).toBe('https://veltari.test/api/v1/ranking');
  });
});

describe('resolveUrl', () => {
  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    ['storage/a.png', 'https://veltari.test/storage/a.png'],
    ['/storage/a.png', 'https://veltari.test/storage/a.png'],
    ['https://cdn.example.org/a.png', 'https://cdn.example.org/a.png'],
    ['http://cdn.example.org/a.png', 'http://cdn.example.org/a.png'],
    ['HTTPS://cdn.example.org/a.png', 'https://veltari.test/HTTPS://cdn.example.org/a.png'],
  ])('%p gives %p', (input, expected) => {
    expect(ApiConfig.resolveUrl(input)).toBe(expected);
  });
});
