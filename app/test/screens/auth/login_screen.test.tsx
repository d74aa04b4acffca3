/*
 * Drives the login form inside the whole rendered app, with a fake server for the network and fake
 * timers for the clock. A test that sends something registers its reply first, opens the login
 * screen, types and submits, then lets pending work settle before it looks at the texts, the route
 * stack or the recorded requests. Where a reply is held back, the checks made before its release
 * see the screen with the request still running.
 */
import { fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { heldReply, installFakeServer, jsonReply, makeUserJson, networkError } from '../../support/fake_fetch';
import { memoryTokenStore } from '../../support/memory_token_store';
import { navigatorKey } from '../../../src/navigation_key';
import { advance, renderApp, settle, stackNames } from '../../support/render_app';

/**
 * A function, called inside the tests: those that count requests need a record that starts empty
 * for them.
 */
const server = installFakeServer();

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  // Lets the forced sign-out's guard run out before the next test.
  await advance(3000);
  // Comes after the advance above, which needs the fake clock still in place.
  jest.useRealTimers();
});

/**
 * Switches off the trimming and collapsing of whitespace. Under the default normalizer the two
 * line breaks in the connection text would shrink to one space, and the pattern that spells them
 * out could not match.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
const connectionText = (detail: string) => `Gagal terhubung ke server.\n\nDetail teknis (buat diagnosa): ${detail}`;

/**
 * Lets a second of fake time pass after the start, then requires login to be the sole route, so a
 * broken start fails here and not in a test's own steps.
 */
async function openLogin() {
  const app = await renderApp();
  await advance(1000);
  await settle();
  expect(stackNames()).toEqual(['LoginScreen']);
  return app;
}

/**
 * Replaces the whole text of both fields in one change event each; no single keystrokes are
 * simulated.
 */
async function fill(email: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('Email'), email);
  await fireEvent.changeText(screen.getByLabelText('Kata Sandi'), password);
}

const pressMasuk = () => fireEvent.press(screen.getByRole('button', { name: 'Masuk' }));

describe('LoginScreen', () => {
  it('shows its header and the way to register', async () => {
    await openLogin();
    expect(screen.getByText('Masuk ke Veltari')).toBeOnTheScreen();
    expect(screen.getByText('Lanjutkan persiapan CPNS Anda')).toBeOnTheScreen();
    expect(screen.getByText('Belum punya akun?')).toBeOnTheScreen();
  });

  it('an empty submission shows both field messages and sends nothing', async () => {
    await openLogin();
    await pressMasuk();
    expect(screen.getByText('Email wajib diisi')).toBeOnTheScreen();
    expect(screen.getByText('Kata sandi wajib diisi')).toBeOnTheScreen();
    // The count covers the start of the app too: opening the login screen without a session must
    // not send a request either.
    expect(server().requests).toHaveLength(0);
  });

  it('a field of spaces is not empty: the e-mail goes out trimmed, the password as typed', async () => {
    server().on('POST', '/login', jsonReply(200, { token: 'tok-1', user: makeUserJson() }));
    await openLogin();
    // Blanks and a tab surround the e-mail, and blanks stand around and inside the password, so
    // the body checked below shows which of the two was trimmed.
    await fill('  rina@example.com \t', ' rahasia 1 ');
    await pressMasuk();
    await settle();
    const [sent] = server().sent('POST', '/login');
    expect(sent?.json).toEqual({ email: 'rina@example.com', password: ' rahasia 1 ' });
    expect(sent?.headers.authorization).toBeUndefined();
  });

  it('after success the whole stack is a new home shell with nothing to go back to', async () => {
    server().on('POST', '/login', jsonReply(200, { token: 'tok-1', user: makeUserJson() }));
    await openLogin();
    await fill('rina@example.com', 'rahasia123');
    await pressMasuk();
    await settle();
    expect(stackNames()).toEqual(['HomeShell']);
    // The login route must have been replaced, not covered: otherwise a back step would return to
    // it from the home shell.
    expect(navigatorKey.canGoBack()).toBe(false);
    expect(memoryTokenStore.peek()).toBe('tok-1');
  });

  // The replies come as functions, handed to the server as they are. In the last row the status is
  // 200 but the id is a text, and the screen treats that like a lost connection; its pattern pins
  // the start of the message and the mention of the id, leaving the rest of the error's wording
  // open.
  it.each([
    [
      'a validation refusal shows its first message',
      () => jsonReply(422, { message: 'Data tidak valid.', errors: { email: ['Email atau kata sandi salah.'] } }),
      'Email atau kata sandi salah.',
    ],
    ['a refusal without a message shows its status', () => jsonReply(500, {}), 'Terjadi kesalahan (500)'],
    [
      'a network failure shows the connection text',
      () => networkError(),
      connectionText('TypeError: Network request failed'),
    ],
    [
      'an unusable user record shows the connection text',
      () => jsonReply(200, { token: 'tok-2', user: makeUserJson({ id: '7' }) }),
      /^Gagal terhubung ke server\.\n\nDetail teknis \(buat diagnosa\): JsonKindError: .*id/,
    ],
  ])('%s, keeps the typed texts and stays', async (_name, reply, text) => {
    server().on('POST', '/login', reply);
    await openLogin();
    await fill('rina@example.com', 'salah');
    await pressMasuk();
    await settle();
    const shown = screen.getByRole('alert');
    expect(shown).toHaveTextContent(text, exact);
    expect(stackNames()).toEqual(['LoginScreen']);
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('rina@example.com');
    expect(screen.getByLabelText('Kata Sandi')).toHaveDisplayValue('salah');
    // The button has to leave its busy state after a failure, or the user could not try again.
    expect(screen.getByRole('button', { name: 'Masuk' })).not.toBeBusy();
  });

  it('removes the old error box as soon as a second request starts, and ignores taps while it runs', async () => {
    const held = heldReply();
    // Replies are used up in order: the first request is refused at once, the second stays open
    // until the test releases it.
    server().sequence('POST', '/login', [
      jsonReply(422, { message: 'Email atau kata sandi salah.' }),
      () => held.reply,
    ]);
    await openLogin();
    await fill('rina@example.com', 'salah');
    await pressMasuk();
    await settle();
    expect(screen.getByText('Email atau kata sandi salah.')).toBeOnTheScreen();

    await pressMasuk();
    // Checked without settling first, while the second reply is still held, so it is the start of
    // the request that clears the box and not its result.
    expect(screen.queryByText('Email atau kata sandi salah.')).toBeNull();
    expect(screen.getByTestId('primary-button-busy')).toBeOnTheScreen();
    await pressMasuk();
    await fireEvent(screen.getByLabelText('Kata Sandi'), 'submitEditing');
    // One refused request and one running make 2; the extra tap and the return key have added
    // none.
    expect(server().sent('POST', '/login')).toHaveLength(2);

    held.release(jsonReply(200, { token: 'tok-3', user: makeUserJson() }));
    await settle();
    expect(stackNames()).toEqual(['HomeShell']);
  });

  it('a 401 to the login request resets to a new, empty login screen with the notice', async () => {
    server().on('POST', '/login', jsonReply(401, { message: 'Unauthenticated.' }));
    await openLogin();
    // The route has the same name before and after the reset, so its key is what tells a new
    // screen from the old one.
    const before = navigatorKey.getRootState()?.routes[0]?.key;
    await fill('rina@example.com', 'rahasia123');
    await pressMasuk();
    await settle();
    expect(stackNames()).toEqual(['LoginScreen']);
    expect(navigatorKey.getRootState()?.routes[0]?.key).not.toBe(before);
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('');
    // The service's own message must give way to the notice about the other device.
    expect(screen.queryByText('Unauthenticated.')).toBeNull();
    expect(screen.getByText('Akun Anda baru saja login dari perangkat lain. Silakan login kembali.')).toBeOnTheScreen();
  });

  it('the return key on the password submits the form', async () => {
    server().on('POST', '/login', jsonReply(200, { token: 'tok-1', user: makeUserJson() }));
    await openLogin();
    await fill('rina@example.com', 'rahasia123');
    await fireEvent(screen.getByLabelText('Kata Sandi'), 'submitEditing');
    await settle();
    expect(server().sent('POST', '/login')).toHaveLength(1);
  });

  it('hides the password until the eye is tapped, and hides it again on the next tap', async () => {
    await openLogin();
    // Looks the field up again at each use, so that the checks read its props as they are after
    // the latest tap.
    const field = () => screen.getByLabelText('Kata Sandi');
    expect(field()).toHaveProp('secureTextEntry', true);
    expect(field()).toHaveProp('autoCorrect', false);
    expect(screen.getByLabelText('Email')).toHaveProp('keyboardType', 'email-address');
    await fireEvent.press(screen.getByRole('button', { name: 'Tampilkan kata sandi' }));
    expect(field()).toHaveProp('secureTextEntry', false);
    // The button is found by its other name here, which also shows that its label changed with the
    // first tap.
    await fireEvent.press(screen.getByRole('button', { name: 'Sembunyikan kata sandi' }));
    expect(field()).toHaveProp('secureTextEntry', true);
  });

  it('"Daftar" opens the registration on top; back returns to the filled login', async () => {
    await openLogin();
    await fireEvent.changeText(screen.getByLabelText('Email'), 'rina@example.com');
    await fireEvent.press(screen.getByRole('button', { name: 'Daftar' }));
    expect(stackNames()).toEqual(['LoginScreen', 'RegisterScreen']);
    await fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
    await settle();
    expect(stackNames()).toEqual(['LoginScreen']);
    // The login screen stayed in the stack beneath the registration, so the typed e-mail is still
    // there.
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('rina@example.com');
  });
});
