import { parseJson, JsonKindError } from '../../src/models/json';
import type { JsonObject } from '../../src/models/json';
import { AppUser } from '../../src/models/user';
import { AuthProvider, AuthStatus } from '../../src/providers/auth_provider';
import { ApiException } from '../../src/services/api_client';
import { AuthService } from '../../src/services/auth_service';
import { jsonReply, makeUserJson, networkError, rawReply, installFakeServer } from '../support/fake_fetch';
import { memoryTokenStore } from '../support/memory_token_store';

const server = installFakeServer();
const userFrom = (text: string) => AppUser.fromJson(parseJson(text) as JsonObject);

beforeEach(() => {
  // A 401 arms the client's 3-second sign-out guard; a fake clock lets it run out here
  // instead of holding the test process open after the file.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
});
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('AppUser.fromJson', () => {
  it('reads a full user, resolving a relative avatar', () => {
    const user = userFrom(
      '{"id":7,"name":"Rina","email":"r@x.id","phone":"0812","avatar_url":"storage/a.png","address":"Jl. Mawar 1","education_level":"S1","education_institution":"UI","extra":1}',
    );
    expect(user).toMatchObject({
      id: 7,
      name: 'Rina',
      email: 'r@x.id',
      phone: '0812',
      avatarUrl: 'https://veltari.test/storage/a.png',
      address: 'Jl. Mawar 1',
      educationLevel: 'S1',
      educationInstitution: 'UI',
    });
  });

  it('fills defaults for null and missing keys', () => {
    expect(userFrom('{"id":1,"name":null}')).toMatchObject({
      name: '',
      email: '',
      phone: null,
      avatarUrl: '',
      address: null,
    });
    expect(userFrom('{"id":1,"avatar_url":""}').avatarUrl).toBe('');
  });

  it.each([
    ['a quoted id', '{"id":"7"}'],
    ['an id written 7.0', '{"id":7.0}'],
    ['an id written 7e0', '{"id":7e0}'],
    ['no id', '{"name":"x"}'],
    ['a numeric name', '{"id":7,"name":5}'],
    ['a boolean phone', '{"id":7,"phone":false}'],
    ['an id beyond 2^53', '{"id":9007199254740993}'],
  ])('rejects %s', (_name, text) => {
    expect(() => userFrom(text)).toThrow(JsonKindError);
  });
});

describe('AuthService', () => {
  it('login stores the token before reading the user, and fails on an unusable user', async () => {
    server().on('POST', '/login', jsonReply(200, { token: 'new-token', user: makeUserJson({ id: '7' }) }));
    await expect(AuthService.login('a@b.id', 'secret')).rejects.toBeInstanceOf(JsonKindError);
    expect(memoryTokenStore.peek()).toBe('new-token');
    const [request] = server().sent('POST', '/login');
    expect(request!.json).toEqual({ email: 'a@b.id', password: 'secret' });
    expect(request!.headers.authorization).toBeUndefined();
  });

  it('register sends the five keys in order without a token', async () => {
    memoryTokenStore.reset('stale');
    server().on('POST', '/register', jsonReply(201, { token: 't', user: makeUserJson() }));
    await AuthService.register('Rina', 'r@x.id', '0812', 'rahasia123', 'rahasia123');
    const [request] = server().sent('POST', '/register');
    expect(request!.body).toBe(
      '{"name":"Rina","email":"r@x.id","phone":"0812","password":"rahasia123","password_confirmation":"rahasia123"}',
    );
    expect(request!.headers.authorization).toBeUndefined();
  });

  it.each([
    ['a refusal', jsonReply(500, { message: 'Gangguan.' })],
    ['no network', networkError()],
  ])('logout ignores %s and removes the token', async (_name, reply) => {
    memoryTokenStore.reset('t');
    server().on('POST', '/logout', reply);
    await AuthService.logout();
    expect(memoryTokenStore.peek()).toBeNull();
    expect(server().sent('POST', '/logout')[0]!.body).toBe('{}');
  });

  it('changePassword sends the three keys', async () => {
    server().on('PUT', '/me/password', jsonReply(200, { message: 'ok' }));
    await AuthService.changePassword(' old ', 'new', 'new2');
    expect(server().sent('PUT', '/me/password')[0]!.json).toEqual({
      current_password: ' old ',
      password: 'new',
      password_confirmation: 'new2',
    });
  });
});

describe('AuthProvider', () => {
  function watched() {
    const provider = new AuthProvider();
    const seen: string[] = [];
    provider.subscribe(() => seen.push(provider.status));
    return { provider, seen };
  }

  it('without a token ends signed out, without a request', async () => {
    const { provider, seen } = watched();
    await provider.checkLoginStatus();
    expect(provider.status).toBe(AuthStatus.loggedOut);
    expect(seen).toEqual(['loggedOut']);
    expect(server().requests).toHaveLength(0);
  });

  it('with a good token ends signed in with the user', async () => {
    memoryTokenStore.reset('t');
    server().on('GET', '/me', jsonReply(200, { user: makeUserJson() }));
    const { provider, seen } = watched();
    await provider.checkLoginStatus();
    expect(provider.status).toBe(AuthStatus.loggedIn);
    expect(provider.user?.name).toBe('Rina Wulandari');
    expect(seen).toEqual(['loggedIn']);
  });

  it.each([
    ['a 401', jsonReply(401, { message: 'Unauthenticated.' })],
    ['a refusal', jsonReply(500, {})],
    ['no network', networkError()],
    ['a malformed reply', rawReply(200, '{"user":', 'application/json')],
    ['a reply without user', jsonReply(200, {})],
  ])('with %s deletes the token and ends signed out', async (_name, reply) => {
    memoryTokenStore.reset('t');
    server().on('GET', '/me', reply);
    const { provider, seen } = watched();
    await provider.checkLoginStatus();
    expect(provider.status).toBe(AuthStatus.loggedOut);
    expect(memoryTokenStore.peek()).toBeNull();
    expect(seen).toEqual(['loggedOut']);
  });

  it('storage that cannot be read counts as signed out', async () => {
    memoryTokenStore.breakStorage();
    const { provider, seen } = watched();
    await provider.checkLoginStatus();
    expect(provider.status).toBe(AuthStatus.loggedOut);
    expect(seen).toEqual(['loggedOut']);
  });

  it('a failed login changes nothing and tells nobody', async () => {
    server().on(
      'POST',
      '/login',
      jsonReply(422, { message: 'x', errors: { email: ['Email atau kata sandi salah.'] } }),
    );
    const { provider, seen } = watched();
    await expect(provider.login('a', 'b')).rejects.toEqual(new ApiException('Email atau kata sandi salah.', 422));
    expect(provider.status).toBe(AuthStatus.unknown);
    expect(seen).toEqual([]);
  });

  it('login, profile update and logout each tell the subscribers', async () => {
    server()
      .on('POST', '/login', jsonReply(200, { token: 't', user: makeUserJson() }))
      .on('PUT', '/me', jsonReply(200, { user: makeUserJson({ name: 'Rina Baru' }) }))
      .on('POST', '/logout', networkError());
    const { provider, seen } = watched();
    await provider.login('rina@example.com', 'x');
    await provider.updateProfileFields({ name: 'Rina Baru', phone: '', address: '' });
    expect(provider.user?.name).toBe('Rina Baru');
    await provider.logout();
    expect(provider.user).toBeNull();
    expect(seen).toEqual(['loggedIn', 'loggedIn', 'loggedOut']);
    expect(memoryTokenStore.peek()).toBeNull();
  });
});
