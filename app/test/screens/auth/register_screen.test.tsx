/*
 * Drives the registration form inside the rendered app, reached through the login screen as a user
 * would reach it. The tests start from one valid set of texts and override the fields they are
 * about, then submit and look at the messages, the request body or the route stack. Input that
 * fails the form's own checks must leave the server's record empty; input that passes is answered
 * by a reply registered beforehand.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { heldReply, installFakeServer, jsonReply, makeUserJson, networkError } from '../../support/fake_fetch';
import { navigatorKey } from '../../../src/navigation_key';
import { advance, renderApp, settle, stackNames } from '../../support/render_app';

const server = installFakeServer();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Form = { name: string; email: string; phone: string; password: string; confirmation: string };

/**
 * Passes every check of the form as it stands. The password has exactly 8 characters, the shortest
 * length accepted.
 */
const valid: Form = {
  name: 'Rina Wulandari',
  email: 'rina@example.com',
  phone: '081234567890',
  password: 'rahasia1',
  confirmation: 'rahasia1',
};

/**
 * Typed by the keys of Form, so a field added there without a label here does not compile. The
 * order of the keys is also the order in which the fields are filled.
 */
const labels: Record<keyof Form, string> = {
  name: 'Nama Lengkap',
  email: 'Email',
  phone: 'No. WhatsApp',
  password: 'Kata Sandi',
  confirmation: 'Ulangi Kata Sandi',
};

/**
 * Leaves login beneath the registration, which lets the success test show that both are replaced.
 */
async function openRegister() {
  await renderApp();
  await advance(1000);
  await settle();
  await fireEvent.press(screen.getByRole('button', { name: 'Daftar' }));
  expect(stackNames()).toEqual(['LoginScreen', 'RegisterScreen']);
}

/**
 * Overrides are not mirrored: a changed password without the same confirmation gives a mismatch,
 * since the repetition keeps its valid text.
 */
async function fill(overrides: Partial<Form> = {}) {
  const form = { ...valid, ...overrides };
  for (const key of Object.keys(labels) as (keyof Form)[]) {
    // A label given as a string must match in full, so "Kata Sandi" does not also find "Ulangi
    // Kata Sandi".
    await fireEvent.changeText(screen.getByLabelText(labels[key]), form[key]);
  }
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Daftar Sekarang' }));
const registered = () => jsonReply(200, { token: 'tok-new', user: makeUserJson() });

describe('RegisterScreen', () => {
  it('an empty submission shows every field message and sends nothing', async () => {
    await openRegister();
    expect(screen.getByRole('header', { name: 'Daftar Akun Baru' })).toBeOnTheScreen();
    await submit();
    for (const message of [
      'Nama wajib diisi',
      'Email wajib diisi',
      'Nomor WhatsApp wajib diisi',
      'Minimal 8 karakter',
    ]) {
      expect(screen.getByText(message)).toBeOnTheScreen();
    }
    // Two empty passwords are equal.
    expect(screen.queryByText('Kata sandi tidak cocok')).toBeNull();
    expect(server().requests).toHaveLength(0);
  });

  // In the first row both passwords are the same 7 characters, so length is the sole reason to
  // refuse. In the second the password stays "rahasia1" and differs from its repetition in one
  // capital.
  it.each([
    ['7 characters are too short', { password: 'abcdefg', confirmation: 'abcdefg' }, 'Minimal 8 karakter'],
    ['a repetition differing only in case does not match', { confirmation: 'Rahasia1' }, 'Kata sandi tidak cocok'],
  ])('%s', async (_name, overrides, message) => {
    await openRegister();
    await fill(overrides);
    await submit();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(server().requests).toHaveLength(0);
  });

  // The password is 6 letters between two blanks, 8 characters in all: it passes because blanks
  // count, and it must go out with them. The name of three blanks passes the check for an empty
  // field before trimming makes it empty.
  it('8 characters pass; a name of spaces passes and goes out empty, the others trimmed', async () => {
    server().on('POST', '/register', registered());
    await openRegister();
    await fill({
      name: '   ',
      email: ' rina@example.com ',
      phone: ' 0812 ',
      password: ' abcdef ',
      confirmation: ' abcdef ',
    });
    await submit();
    await settle();
    expect(server().sent('POST', '/register')[0]?.json).toEqual({
      name: '',
      email: 'rina@example.com',
      phone: '0812',
      password: ' abcdef ',
      password_confirmation: ' abcdef ',
    });
  });

  it('compares against the password as changed after a failed check', async () => {
    server().on('POST', '/register', registered());
    await openRegister();
    await fill({ password: 'rahasia1', confirmation: 'rahasia2' });
    await submit();
    expect(screen.getByText('Kata sandi tidak cocok')).toBeOnTheScreen();
    // The password changes while the repetition stays as typed, so the second submission passes if
    // the comparison reads the current password and not the one from the failed check.
    await fireEvent.changeText(screen.getByLabelText('Kata Sandi'), 'rahasia2');
    await submit();
    await settle();
    // One request in all: the submission that failed the check sent none.
    expect(server().sent('POST', '/register')).toHaveLength(1);
  });

  it('success replaces the whole stack, login included, with a home shell', async () => {
    server().on('POST', '/register', registered());
    await openRegister();
    await fill();
    await submit();
    await settle();
    expect(stackNames()).toEqual(['HomeShell']);
    expect(navigatorKey.canGoBack()).toBe(false);
  });

  it.each([
    [
      'the service refusal',
      jsonReply(422, { message: 'Data tidak valid.', errors: { email: ['Email sudah terdaftar.'] } }),
      'Email sudah terdaftar.',
    ],
    [
      'the connection text',
      networkError(),
      'Gagal terhubung ke server.\n\nDetail teknis (buat diagnosa): TypeError: Network request failed',
    ],
  ])('a failure shows %s above the fields, which keep their texts', async (_name, reply, text) => {
    server().on('POST', '/register', reply);
    await openRegister();
    await fill();
    await submit();
    await settle();
    // The normalizer returns its text unchanged, so the line breaks of the connection text count
    // in the comparison.
    expect(screen.getByRole('alert')).toHaveTextContent(text, { normalizer: (s) => s });
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('rina@example.com');
    expect(stackNames()).toEqual(['LoginScreen', 'RegisterScreen']);
  });

  it('while a registration runs the button is busy and a second tap sends nothing', async () => {
    const held = heldReply();
    // The reply stays open until it is released below, which keeps the registration running during
    // the extra tap and the return key.
    server().on('POST', '/register', () => held.reply);
    await openRegister();
    await fill();
    await submit();
    expect(screen.getByTestId('primary-button-busy')).toBeOnTheScreen();
    await submit();
    await fireEvent(screen.getByLabelText('Ulangi Kata Sandi'), 'submitEditing');
    expect(server().sent('POST', '/register')).toHaveLength(1);
    held.release(registered());
    await settle();
    expect(stackNames()).toEqual(['HomeShell']);
  });

  it('asks for each kind of text with its own keyboard and hides both passwords', async () => {
    await openRegister();
    expect(screen.getByLabelText('Email')).toHaveProp('keyboardType', 'email-address');
    expect(screen.getByLabelText('No. WhatsApp')).toHaveProp('keyboardType', 'phone-pad');
    // Both fields are checked, since the repetition would otherwise show what the first one hides.
    for (const label of ['Kata Sandi', 'Ulangi Kata Sandi']) {
      expect(screen.getByLabelText(label)).toHaveProp('secureTextEntry', true);
      expect(screen.getByLabelText(label)).toHaveProp('autoCorrect', false);
    }
  });
});
