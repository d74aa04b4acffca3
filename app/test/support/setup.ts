import { memoryTokenStore } from './memory_token_store';

jest.mock('../../src/services/token_store', () => ({
  TOKEN_KEY: 'veltari_auth_token',
  tokenStore: jest.requireActual('./memory_token_store').memoryTokenStore,
}));

beforeEach(() => {
  memoryTokenStore.reset();
});

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
