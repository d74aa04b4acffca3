import type * as SignedInScreensModule from '../../src/signed_in_screens';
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

// React Native 0.86 asks the image loader for a promise of the size, while
// jest-expo's mock answers by callback: pictures inside HTML need the promise form.
jest.mock('react-native/Libraries/Image/NativeImageLoaderAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({}),
    getSize: jest.fn(() => Promise.resolve({ width: 320, height: 240 })),
    getSizeWithHeaders: jest.fn(() => Promise.resolve({ width: 320, height: 240 })),
    prefetchImage: jest.fn(() => Promise.resolve(true)),
    queryCache: jest.fn(() => Promise.resolve({})),
  },
}));

type SignedInScreens = typeof SignedInScreensModule;

// The screens after sign-in are loaded on demand in the app; a test loads them before
// it starts, as a signed-in app has by the end of its splash, so the first test of a
// file spends none of its patience on loading them.
beforeAll(async () => {
  await jest.requireActual<SignedInScreens>('../../src/signed_in_screens').preloadSignedInScreens();
});
