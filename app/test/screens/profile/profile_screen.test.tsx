/*
 * Covers the profile tab: what it shows of the signed-in user, the two screens it opens, and
 * signing out. The tests read the session through `auth`, the stored token through
 * memoryTokenStore and the requests through the fake server, and check them together with the
 * screen and the stack. Signing out takes two presses of "Keluar", first the row and then the
 * dialog's button.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { installFakeServer, jsonReply, makeUserJson, networkError } from '../../support/fake_fetch';
import { memoryTokenStore } from '../../support/memory_token_store';
import { openSignedIn, pressBack, screen, settle, stackNames } from '../../support/render_app';

const server = installFakeServer();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function openProfile(user: Record<string, unknown> = {}) {
  server().on('GET', '/dashboard/summary', jsonReply(200, { best_score: 1, attempts_finished: 1, rank: 1 }));
  const view = await openSignedIn(server(), user);
  await fireEvent.press(screen.getByRole('tab', { name: 'Profil' }));
  return view;
}

/**
 * Presses the row, which opens the dialog; no logout request goes out until the dialog is
 * confirmed.
 */
async function pressKeluar() {
  await fireEvent.press(screen.getByRole('button', { name: 'Keluar' }));
  await settle();
}

describe('ProfileScreen', () => {
  it('shows the avatar circle, the name, the e-mail and the three rows', async () => {
    await openProfile({ name: 'Rina Wulandari', email: 'rina@example.com', avatar_url: '/storage/avatars/a.png' });
    expect(screen.getByText('Rina Wulandari')).toBeOnTheScreen();
    expect(screen.getByText('rina@example.com')).toBeOnTheScreen();
    expect(screen.getByTestId('avatar-image').props.source).toEqual({
      uri: 'https://veltari.test/storage/avatars/a.png',
    });
    for (const row of ['Edit Profil', 'Ganti Kata Sandi', 'Keluar']) {
      expect(screen.getByRole('button', { name: row })).toBeOnTheScreen();
    }
  });

  it('shows a plain circle without a photo', async () => {
    await openProfile({ avatar_url: null });
    expect(screen.queryByTestId('avatar-image')).toBeNull();
    expect(screen.getByText('Rina Wulandari')).toBeOnTheScreen();
  });

  it('shows a plain circle when the photo cannot be loaded', async () => {
    await openProfile({ avatar_url: '/storage/avatars/gone.png' });
    // The test fires the loading failure by hand; after it the photo goes and the circle stays.
    await fireEvent(screen.getByTestId('avatar-image'), 'error', { nativeEvent: { error: '404' } });
    expect(screen.queryByTestId('avatar-image')).toBeNull();
    expect(screen.getByTestId('avatar-circle')).toBeOnTheScreen();
  });

  // The ways out are functions because the dialog's buttons exist only after the test has opened
  // it.
  it.each([
    { description: '"Batal"', dismiss: async () => fireEvent.press(screen.getByRole('button', { name: 'Batal' })) },
    {
      description: 'tapping outside the dialog',
      dismiss: async () => fireEvent.press(screen.getByLabelText('Tutup dialog')),
    },
    { description: 'the back key', dismiss: pressBack },
  ])('$description leaves everything as it was and sends nothing', async ({ dismiss }) => {
    await openProfile();
    await pressKeluar();
    expect(screen.getByText('Keluar dari Akun?')).toBeOnTheScreen();
    await dismiss();
    await settle();
    expect(screen.queryByText('Keluar dari Akun?')).toBeNull();
    expect(server().sent('POST', '/logout')).toHaveLength(0);
    expect(memoryTokenStore.peek()).toBe('t');
    expect(stackNames()).toEqual(['HomeShell']);
  });

  // Signing out must end the same way for a good answer, a refusal and no connection, so the local
  // session does not hang on the service.
  it.each([
    { description: 'the service answers', reply: jsonReply(200, { message: 'ok' }) },
    { description: 'there is no connection', reply: networkError() },
    { description: 'the service refuses', reply: jsonReply(500, { message: 'Server error' }) },
  ])('"Keluar" signs out and leaves the login screen alone on the stack when $description', async ({ reply }) => {
    const { auth } = await openProfile();
    server().on('POST', '/logout', reply);
    await pressKeluar();
    // The dialog's button has the same name as the row. getByRole throws on two matches, so this
    // needs the row to be out of its reach while the dialog is open.
    await fireEvent.press(screen.getByRole('button', { name: 'Keluar' }));
    await settle();
    expect(server().sent('POST', '/logout')).toHaveLength(1);
    // The request still carries the token, so it has to be built before the token store is
    // emptied.
    expect(server().sent('POST', '/logout')[0]!.headers.authorization).toBe('Bearer t');
    expect(memoryTokenStore.peek()).toBeNull();
    expect(auth.user).toBeNull();
    expect(stackNames()).toEqual(['LoginScreen']);
    expect(screen.getByText('Masuk ke Veltari')).toBeOnTheScreen();
    // The back key has nothing to go back to.
    await pressBack();
    expect(stackNames()).toEqual(['LoginScreen']);
  });

  it('opens the edit and change-password screens', async () => {
    await openProfile();
    await fireEvent.press(screen.getByRole('button', { name: 'Edit Profil' }));
    await settle();
    expect(stackNames()).toEqual(['HomeShell', 'EditProfileScreen']);
    // Back to the shell first, so the second check finds just the password screen above it.
    await fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'Ganti Kata Sandi' }));
    await settle();
    expect(stackNames()).toEqual(['HomeShell', 'ChangePasswordScreen']);
  });

  it('follows the session: a saved name shows at once', async () => {
    const { auth } = await openProfile();
    server().on('PUT', '/me', jsonReply(200, { user: makeUserJson({ name: 'Dewi Lestari' }) }));
    // Changes the session directly, without the form, so act() is needed to let the tab render
    // again before the check.
    await act(async () => {
      await auth.updateProfileFields({ name: 'Dewi Lestari', phone: '', address: '' });
    });
    expect(screen.getByText('Dewi Lestari')).toBeOnTheScreen();
  });
});
