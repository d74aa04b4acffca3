import * as SecureStore from 'expo-secure-store';

// On Android and iOS the session token lives in the platform's secure storage
// (Keystore / Keychain backed).
export const TOKEN_KEY = 'veltari_auth_token';

export const tokenStore = {
  get(): Promise<string | null> {
    return SecureStore.getItemAsync(TOKEN_KEY);
  },
  set(token: string): Promise<void> {
    return SecureStore.setItemAsync(TOKEN_KEY, token);
  },
  remove(): Promise<void> {
    return SecureStore.deleteItemAsync(TOKEN_KEY);
  },
};
