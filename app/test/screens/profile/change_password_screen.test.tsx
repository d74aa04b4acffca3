/*
 * Drives the change-password form through the signed-in app against a fake server: the tests open
 * the screen, type into labelled fields, press "Simpan" and then read the request, the screen text
 * and the navigation stack. The reply for the PUT has to be registered before the save, and
 * settle() lets the answer reach the screen before it is checked. What the user typed goes out
 * unchanged, and the service's refusals are shown as they come.
 */
import { fireEvent } from '@testing-library/react-native';
import { CONNECTION_FAILED } from '../../../src/widgets/common';
import { heldReply, installFakeServer, jsonReply, networkError } from '../../support/fake_fetch';
import { memoryTokenStore } from '../../support/memory_token_store';
import { openSignedIn, screen, settle, stackNames } from '../../support/render_app';
import { push } from '../../support/review_fixtures';

const server = installFakeServer();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const PATH = '/me/password';

/**
 * Returns the view so that a test can compare the session in `auth` before and after a save.
 */
async function openChangePassword() {
  const view = await openSignedIn(server());
  await push('ChangePasswordScreen');
  return view;
}

async function type(fields: [string, string][]) {
  for (const [label, text] of fields) await fireEvent.changeText(screen.getByLabelText(label), text);
}

const save = async () => {
  await fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));
  await settle();
};

describe('ChangePasswordScreen', () => {
  it('hides the three fields and sends them exactly as typed, spaces and mismatch included', async () => {
    await openChangePassword();
    server().on('PUT', PATH, jsonReply(422, { errors: { password_confirmation: ['Konfirmasi tidak cocok.'] } }));
    for (const label of ['Kata Sandi Lama', 'Kata Sandi Baru', 'Ulangi Kata Sandi Baru']) {
      expect(screen.getByLabelText(label).props.secureTextEntry).toBe(true);
    }
    // The two new passwords differ just in where the space stands, so trimming would make them
    // equal and hide the mismatch from the service.
    await type([
      ['Kata Sandi Lama', ' lama-123 '],
      ['Kata Sandi Baru', ' baru-456'],
      ['Ulangi Kata Sandi Baru', 'baru-456 '],
    ]);
    await save();
    expect(server().sent('PUT', PATH)[0]!.body).toBe(
      '{"current_password":" lama-123 ","password":" baru-456","password_confirmation":"baru-456 "}',
    );
    expect(screen.getByText('Konfirmasi tidak cocok.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Kata Sandi Lama').props.value).toBe(' lama-123 ');
  });

  it('sends empty fields as empty texts and shows what the service says', async () => {
    await openChangePassword();
    server().on('PUT', PATH, jsonReply(422, { message: 'Kata sandi lama wajib diisi.' }));
    await save();
    expect(server().sent('PUT', PATH)[0]!.json).toEqual({
      current_password: '',
      password: '',
      password_confirmation: '',
    });
    expect(screen.getByText('Kata sandi lama wajib diisi.')).toBeOnTheScreen();
  });

  it('on success tells the user, closes, and keeps the user signed in', async () => {
    const { auth } = await openChangePassword();
    // Kept to compare by identity below: swapping in an equal user object would also fail.
    const user = auth.user;
    server().on('PUT', PATH, jsonReply(200, { message: 'Kata sandi berhasil diubah.' }));
    await type([
      ['Kata Sandi Lama', 'lama-123'],
      ['Kata Sandi Baru', 'baru-4567'],
      ['Ulangi Kata Sandi Baru', 'baru-4567'],
    ]);
    await save();
    expect(stackNames()).toEqual(['HomeShell']);
    expect(screen.getByText('Kata sandi berhasil diubah.')).toBeOnTheScreen();
    expect(memoryTokenStore.peek()).toBe('t');
    expect(auth.user).toBe(user);
  });

  it('ignores a second tap while a request runs, and clears the old error when the next one starts', async () => {
    await openChangePassword();
    server().on('PUT', PATH, jsonReply(422, { message: 'Kata sandi lama salah.' }));
    await save();
    expect(screen.getByText('Kata sandi lama salah.')).toBeOnTheScreen();
    const held = heldReply();
    // Registering the same route again replaces its reply. This one stays pending until release,
    // which keeps the request running during the next tap.
    server().on('PUT', PATH, () => held.reply);
    await save();
    expect(screen.queryByText('Kata sandi lama salah.')).toBeNull();
    await save();
    // One request from the refused save and one now held; a third would mean the second tap got
    // through.
    expect(server().sent('PUT', PATH)).toHaveLength(2);
    held.release(jsonReply(422, { message: 'Kata sandi minimal 8 karakter.' }));
    await settle();
    expect(screen.getByText('Kata sandi minimal 8 karakter.')).toBeOnTheScreen();
  });

  it('without a connection says so and can be tried again', async () => {
    await openChangePassword();
    server().on('PUT', PATH, networkError());
    await save();
    expect(screen.getByText(CONNECTION_FAILED)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Simpan' })).toBeOnTheScreen();
    // The screen stays open after the failure, since closing would take the typed passwords with
    // it.
    expect(stackNames()).toEqual(['HomeShell', 'ChangePasswordScreen']);
  });
});
