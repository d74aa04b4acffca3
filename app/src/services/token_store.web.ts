// Browsers have no secure storage. The token is kept in sessionStorage: it is
// scoped to the tab, gone when the tab closes, and never sent as a cookie.
export const TOKEN_KEY = 'veltari_auth_token';

function storage(): Storage {
  return globalThis.sessionStorage;
}

export const tokenStore = {
  async get(): Promise<string | null> {
    return storage().getItem(TOKEN_KEY);
  },
  async set(token: string): Promise<void> {
    storage().setItem(TOKEN_KEY, token);
  },
  async remove(): Promise<void> {
    storage().removeItem(TOKEN_KEY);
  },
};
