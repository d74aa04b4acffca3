import { JsonKindError } from '../../src/models/json';
import { AuthProvider } from '../../src/providers/auth_provider';
import { ApiClient, ApiException } from '../../src/services/api_client';
import { AuthService } from '../../src/services/auth_service';
import { installFakeServer, jsonReply, makeUserJson } from '../support/fake_fetch';
import { localFiles } from '../support/fake_file_system';
import { FakeXhr, installFakeUpload, nextUpload } from '../support/fake_upload';
import { memoryTokenStore } from '../support/memory_token_store';

installFakeUpload();
const server = installFakeServer();

const PATH = 'file:///data/cache/veltari_avatar_1700000000000.png';

let dropped: jest.Mock;
let stopListening: () => void;
beforeEach(() => {
  // The forced sign-out's guard is a 3-second timer.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  dropped = jest.fn();
  stopListening = ApiClient.onSessionDropped(dropped);
  localFiles.set(PATH, new Uint8Array(3000));
});
afterEach(() => {
  stopListening();
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ApiClient.uploadMultipart', () => {
  it('posts the file as the part "avatar" with "_method" PUT and the bearer token', async () => {
    memoryTokenStore.reset('tok-1');
    const done = ApiClient.uploadMultipart({ path: PATH }, () => undefined);
    const xhr = await nextUpload();
    expect([xhr.method, xhr.url]).toEqual(['POST', 'https://veltari.test/api/v1/me']);
    expect(xhr.headers).toEqual({ accept: 'application/json', authorization: 'Bearer tok-1' });
    expect(xhr.body!.parts).toEqual([
      { name: '_method', value: 'PUT' },
      {
        name: 'avatar',
        value: { uri: PATH, name: 'veltari_avatar_1700000000000.png', type: 'application/octet-stream' },
      },
    ]);
    xhr.reply(200, { user: makeUserJson(), extra: true });
    await expect(done).resolves.toMatchObject({ extra: true });
  });

  it('names a file whose path has no "/" by its whole path', async () => {
    localFiles.set('avatar.png', new Uint8Array(10));
    void ApiClient.uploadMultipart({ path: 'avatar.png' }, () => undefined);
    const part = (await nextUpload()).body!.parts[1]!;
    expect(part.value).toMatchObject({ name: 'avatar.png' });
  });

  it.each([
    {
      description: 'an empty file reports nothing',
      given: { size: 0, events: [[120, 120]] as [number, number][] },
      expect: [],
    },
    {
      description: 'three chunks report three shares, the last 1',
      given: {
        size: 3000,
        events: [
          [1000, 3000],
          [2000, 3000],
          [3000, 3000],
        ] as [number, number][],
      },
      expect: [1 / 3, 2 / 3, 1],
    },
    {
      description: 'repeated and empty counts are not reported again, and the end of the upload reports 1',
      given: {
        size: 3000,
        events: [
          [0, 3000],
          [1500, 3000],
          [1500, 3000],
        ] as [number, number][],
      },
      expect: [0.5, 1],
    },
  ])('$description', async ({ given, expect: shares }) => {
    localFiles.set(PATH, new Uint8Array(given.size));
    const seen: number[] = [];
    const done = ApiClient.uploadMultipart({ path: PATH }, (share) => seen.push(share));
    const xhr = await nextUpload();
    for (const [loaded, total] of given.events) xhr.progress(loaded, total);
    xhr.uploaded();
    xhr.reply(200, {});
    await done;
    expect(seen).toEqual(shares);
  });

  it('sends no Authorization without a token, and its 401 drops the session', async () => {
    const done = ApiClient.uploadMultipart({ path: PATH }, () => undefined);
    const xhr = await nextUpload();
    expect(xhr.headers.authorization).toBeUndefined();
    xhr.reply(401, { message: 'Unauthenticated.' });
    await expect(done).rejects.toEqual(new ApiException('Unauthenticated.', 401));
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(dropped).toHaveBeenCalledTimes(1);
    expect(memoryTokenStore.peek()).toBeNull();
  });

  it('maps a refusal as every request does: the first field error', async () => {
    const done = ApiClient.uploadMultipart({ path: PATH }, () => undefined);
    (await nextUpload()).reply(422, {
      message: 'Data tidak valid.',
      errors: { avatar: ['Foto harus berupa gambar PNG atau JPEG.'] },
    });
    await expect(done).rejects.toMatchObject({ message: 'Foto harus berupa gambar PNG atau JPEG.', statusCode: 422 });
  });

  it('fails with a general error when the connection breaks, keeping the share reached', async () => {
    const seen: number[] = [];
    const done = ApiClient.uploadMultipart({ path: PATH }, (share) => seen.push(share));
    const xhr = await nextUpload();
    xhr.progress(1000, 4000);
    xhr.fail();
    const error = await done.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(seen).toEqual([0.25]);
  });

  it('sends nothing for a file whose size cannot be read', async () => {
    await expect(ApiClient.uploadMultipart({ path: 'file:///gone.png' }, () => undefined)).rejects.toThrow(
      /cannot read the size/,
    );
    await Promise.resolve();
    expect(FakeXhr.sent).toHaveLength(0);
  });
});

describe('updating the avatar', () => {
  it('AuthService.updateAvatar reads the user, and fails on a reply without one', async () => {
    const ok = AuthService.updateAvatar({ path: PATH }, () => undefined);
    (await nextUpload()).reply(200, { user: makeUserJson({ avatar_url: '/storage/avatars/a.png' }) });
    expect((await ok).avatarUrl).toBe('https://veltari.test/storage/avatars/a.png');

    const bad = AuthService.updateAvatar({ path: PATH }, () => undefined);
    (await nextUpload()).reply(200, { message: 'ok' });
    await expect(bad).rejects.toBeInstanceOf(JsonKindError);
  });

  it('AuthProvider.updateAvatar replaces the user and tells the subscribers; a failure keeps the old one', async () => {
    const provider = new AuthProvider();
    const told = jest.fn();
    provider.subscribe(told);
    const ok = provider.updateAvatar({ path: PATH }, () => undefined);
    (await nextUpload()).reply(200, { user: makeUserJson({ avatar_url: '/storage/avatars/b.png' }) });
    await ok;
    expect(provider.user?.avatarUrl).toBe('https://veltari.test/storage/avatars/b.png');
    expect(told).toHaveBeenCalledTimes(1);

    const failed = provider.updateAvatar({ path: PATH }, () => undefined);
    (await nextUpload()).reply(413, { message: 'Ukuran foto maksimal 5 MB.' });
    await expect(failed).rejects.toBeInstanceOf(ApiException);
    expect(provider.user?.avatarUrl).toBe('https://veltari.test/storage/avatars/b.png');
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('an upload that ends after signing out leaves the signed-out session alone', async () => {
    server().on('POST', '/logout', jsonReply(200, {}));
    const provider = new AuthProvider();
    const upload = provider.updateAvatar({ path: PATH }, () => undefined);
    const xhr = await nextUpload();
    await provider.logout();
    const told = jest.fn();
    provider.subscribe(told);
    xhr.reply(200, { user: makeUserJson({ avatar_url: '/storage/avatars/late.png' }) });
    await upload;
    expect(provider.user).toBeNull();
    expect(told).not.toHaveBeenCalled();
  });
});
