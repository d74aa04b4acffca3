import { screen } from '@testing-library/react-native';
import { Animated } from 'react-native';
import { elasticOut, restOf } from '../../src/screens/splash_screen';
import { heldReply, jsonReply, makeUserJson, networkError, installFakeServer } from '../support/fake_fetch';
import { memoryTokenStore } from '../support/memory_token_store';
import { navigatorKey } from '../../src/navigation_key';
import { advance, renderApp, settle, stackNames } from '../support/render_app';

const server = installFakeServer();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('start-up', () => {
  it('without a token shows the login screen after 1 s, not earlier, and asks the service nothing', async () => {
    await renderApp();
    expect(screen.getByText('Veltari')).toBeOnTheScreen();
    expect(screen.getByText('Tryout ASN')).toBeOnTheScreen();
    await advance(999);
    expect(stackNames()).toEqual(['SplashScreen']);
    await advance(1);
    await settle();
    expect(stackNames()).toEqual(['LoginScreen']);
    expect(server().requests).toHaveLength(0);
  });

  it('with a valid token and a fast service shows the home shell after 1 s', async () => {
    memoryTokenStore.reset('t');
    server().on('GET', '/me', jsonReply(200, { user: makeUserJson() }));
    await renderApp();
    await advance(1000);
    await settle();
    expect(stackNames()).toEqual(['HomeShell']);
  });

  it('with a slow service waits for the check', async () => {
    memoryTokenStore.reset('t');
    const held = heldReply();
    server().on('GET', '/me', () => held.reply);
    await renderApp();
    await advance(5000);
    expect(stackNames()).toEqual(['SplashScreen']);
    held.release(jsonReply(200, { user: makeUserJson() }));
    await settle();
    await settle();
    expect(stackNames()).toEqual(['HomeShell']);
  });

  it('with a token and no network deletes the token and shows login', async () => {
    memoryTokenStore.reset('t');
    server().on('GET', '/me', networkError());
    await renderApp();
    await advance(1000);
    await settle();
    expect(stackNames()).toEqual(['LoginScreen']);
    expect(memoryTokenStore.peek()).toBeNull();
  });

  it('with a rejected token ends on a single login screen with the notice', async () => {
    memoryTokenStore.reset('t');
    server().on('GET', '/me', jsonReply(401, { message: 'Unauthenticated.' }));
    await renderApp();
    await advance(1000);
    await settle();
    expect(stackNames()).toEqual(['LoginScreen']);
    expect(screen.getByText('Akun Anda baru saja login dari perangkat lain. Silakan login kembali.')).toBeOnTheScreen();
    await advance(3000);
  });

  it('unreadable token storage does not keep the splash on screen', async () => {
    memoryTokenStore.breakStorage();
    await renderApp();
    await advance(1000);
    await settle();
    expect(stackNames()).toEqual(['LoginScreen']);
  });

  it('the page that replaced the splash has nothing to go back to', async () => {
    await renderApp();
    await advance(1000);
    await settle();
    expect(navigatorKey.canGoBack()).toBe(false);
  });
});

describe('entrance', () => {
  it('scales from 0.7 to 1.0 over 900 ms on the elastic curve and fades in over the first 450 ms', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    await renderApp();
    const configs = timing.mock.calls.map(([, config]) => config);
    expect(configs).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ toValue: 1, duration: 900, easing: elasticOut }),
        expect.objectContaining({ toValue: 1, duration: 450 }),
      ]),
    );
    timing.mockRestore();
  });

  it('the elastic curve overshoots 1.0, swings back below it and settles at 1.0', () => {
    const samples = Array.from({ length: 101 }, (_, i) => elasticOut(i / 100));
    const peak = samples.indexOf(Math.max(...samples));
    expect(samples[0]).toBe(0);
    expect(samples[peak]).toBeGreaterThan(1.2);
    expect(Math.min(...samples.slice(peak))).toBeLessThan(1);
    expect(samples[100]).toBe(1);
    expect(Math.abs(samples[90]! - 1)).toBeLessThan(0.01);
  });

  it.each([
    { description: 'the elastic scale, a third through', easing: elasticOut, done: 1 / 3 },
    { description: 'the elastic scale, at its peak', easing: elasticOut, done: 0.175 },
    { description: 'the fade, half way', easing: (t: number) => t * t, done: 0.5 },
  ])('taken over mid-way, the rest of the entrance follows the same curve: $description', ({ easing, done }) => {
    // A value running from 0.7 to 1.0 taken over at `done`: the rest starts where the
    // curve is and ends at 1.0 as it would have.
    const from = 0.7 + 0.3 * easing(done);
    const rest = restOf(easing, done);
    for (const t of [0, 0.25, 0.5, 0.75, 1]) {
      const expected = 0.7 + 0.3 * easing(done + t * (1 - done));
      expect(from + (1 - from) * rest(t)).toBeCloseTo(expected, 9);
    }
  });

  it('a run taken over at its end or never started is left as it is', () => {
    expect(restOf(elasticOut, 0)).toBe(elasticOut);
    expect(restOf(elasticOut, 1)(0)).toBe(1);
  });
});
