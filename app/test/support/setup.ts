// The first test of a file pays for transforming React Native's own modules when the
// transform cache is cold (17 s seen on a busy machine): jest's 5 s is far too tight.
// Set here rather than in the config, where it would be ignored when jest runs this
// folder as one project of the repository's root config.
jest.setTimeout(60_000);

import type * as SignedInScreensModule from '../../src/signed_in_screens';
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

// A test that prints an error or a warning fails: a real warning must not drown
// in noise. The printing still happens, so the cause shows next to the failure.
const printed: string[] = [];

/**
 * The HTML renderer's development profiler remembers its last update as time 0.
 * Fake timers restart `performance.now()` at 0, so every first mount under fake
 * timers looks like a rapid re-render and warns. Only that message, and only while
 * the fake clock is installed, is dropped.
 */
const rapidUpdateWarning = /^You seem to update .* component in short periods of time, causing costly tree rerenders/;
const fakeClockInstalled = () => (globalThis.setTimeout as unknown as { clock?: unknown }).clock !== undefined;

for (const level of ['error', 'warn'] as const) {
  // eslint-disable-next-line no-console -- this guard wraps the console itself
  const original = console[level].bind(console);
  // eslint-disable-next-line no-console -- this guard wraps the console itself
  console[level] = (...args: unknown[]) => {
    const text = args.map((a) => (a instanceof Error ? (a.stack ?? a.message) : String(a))).join(' ');
    if (level === 'warn' && rapidUpdateWarning.test(text) && fakeClockInstalled()) return;
    const caller = new Error().stack?.split('\n').find((l) => l.includes(' at ') && !l.includes('support/setup'));
    printed.push(`console.${level}: ${text.split('\n')[0]}${caller ? `\n  ${caller.trim()}` : ''}`);
    original(...args);
  };
}

afterEach(() => {
  if (printed.length === 0) return;
  const lines = printed.splice(0);
  throw new Error(`The test printed ${lines.length} error(s) or warning(s):\n${lines.join('\n')}`);
});

type SignedInScreens = typeof SignedInScreensModule;

// The screens after sign-in are loaded on demand in the app; a test loads them before
// it starts, as a signed-in app has by the end of its splash, so the first test of a
// file spends none of its patience on loading them.
beforeAll(async () => {
  await jest.requireActual<SignedInScreens>('../../src/signed_in_screens').preloadSignedInScreens();
});
