import { tokenStore, TOKEN_KEY } from '../../src/services/token_store.web';

describe('the web token store', () => {
  const items = new Map<string, string>();
  const cookies: string[] = [];
  beforeAll(() => {
    Object.assign(globalThis, {
      sessionStorage: {
        getItem: (k: string) => items.get(k) ?? null,
        setItem: (k: string, v: string) => void items.set(k, v),
        removeItem: (k: string) => void items.delete(k),
      },
      document: {
        set cookie(value: string) {
          cookies.push(value);
        },
      },
    });
  });

  it('keeps the token in the tab session under its key, never in a cookie', async () => {
    expect(await tokenStore.get()).toBeNull();
    await tokenStore.set('secret-token');
    expect(items.get(TOKEN_KEY)).toBe('secret-token');
    expect(TOKEN_KEY).toBe('veltari_auth_token');
    expect(await tokenStore.get()).toBe('secret-token');
    await tokenStore.remove();
    expect(await tokenStore.get()).toBeNull();
    expect(cookies).toEqual([]);
  });
});
