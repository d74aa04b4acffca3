import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { VeltariApp } from '../../src/main';
import { navigatorKey } from '../../src/navigation_key';
import { AuthProvider } from '../../src/providers/auth_provider';
import { dismissAllDialogs } from '../../src/widgets/common';
import type { FakeServer } from './fake_fetch';
import { jsonReply, makeUserJson } from './fake_fetch';
import { memoryTokenStore } from './memory_token_store';

/** Renders the whole app with a fresh session object, as a user would start it. */
export async function renderApp(auth = new AuthProvider()) {
  const view = await render(<VeltariApp auth={auth} />);
  return { ...view, auth };
}

/** The names of the pages on the root stack, bottom first. */
export function stackNames(): string[] {
  return navigatorKey.getRootState()?.routes.map((r) => r.name) ?? [];
}

/** Moves fake time forward in steps of at most one second, letting effects settle. */
export async function advance(ms: number) {
  for (let left = ms; left > 0; left -= 1000) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(1000, left));
    });
  }
}

/** Lets pending promises (fake replies) settle. */
export async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

type Fields = Record<string, unknown>;

/** Starts the app with a stored token and lands on the home shell (fake timers). */
export async function openSignedIn(server: FakeServer, user: Fields = {}) {
  memoryTokenStore.reset('t');
  server.on('GET', '/me', jsonReply(200, { user: makeUserJson(user) }));
  const view = await renderApp();
  await advance(1000);
  await settle();
  return view;
}

/** The Android back key, as the system delivers it. */
export async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress', {});
  });
  await settle();
}

afterEach(() => {
  dismissAllDialogs();
});

export { screen };
