import { localFiles } from './fake_file_system';
import { manipulations, pictures } from './fake_image_manipulator';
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

jest.mock('expo-file-system', () => jest.requireActual('./fake_file_system'));
beforeEach(() => {
  localFiles.clear();
});

jest.mock('expo-image-manipulator', () => jest.requireActual('./fake_image_manipulator'));
beforeEach(() => {
  pictures.clear();
  manipulations.length = 0;
});
