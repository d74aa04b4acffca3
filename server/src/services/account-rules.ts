/*
 * Checks and normalises the fields of registration, profile edits and new passwords. The checks
 * add their messages to one collector, so the user sees all wrong fields together; values are
 * returned only if throwIfAny lets them pass.
 */
import { FieldErrorCollector } from '../http/errors.ts';
import { hasControlCharacters, hasHiddenCharacters, normalizeEmail, normalizeName, normalizeText } from './text.ts';

export const PASSWORD_MIN = 8;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
/**
 * 8 to 20 characters after an optional plus, counting spaces and hyphens, with a digit at both
 * ends.
 */
const PHONE_PATTERN = /^\+?[0-9][0-9 -]{6,18}[0-9]$/;

function characters(text: string): number {
  // Spreading counts code points, so an emoji that has a length of 2 counts as one character.
  return [...text].length;
}

export interface Registration {
  name: string;
  email: string;
  phone: string;
  password: string;
}

export function checkRegistration(body: {
  name: string;
  email: string;
  phone?: string | null;
  password: string;
  password_confirmation: string;
}): Registration {
  const errors = new FieldErrorCollector();
  const name = normalizeName(body.name);
  const email = normalizeEmail(body.email);
  // A missing phone becomes an empty string and is refused below; checkProfile accepts it and
  // returns null.
  const phone = normalizeText(body.phone ?? '');
  checkName(errors, name);
  if (email === '') errors.add('email', 'Email wajib diisi.');
  else if (hasHiddenCharacters(email) || !EMAIL_PATTERN.test(email)) errors.add('email', 'Format email tidak valid.');
  if (phone === '') errors.add('phone', 'Nomor WhatsApp wajib diisi.');
  else if (!PHONE_PATTERN.test(phone)) errors.add('phone', 'Nomor WhatsApp tidak valid.');
  checkNewPassword(errors, body.password, body.password_confirmation);
  errors.throwIfAny();
  return { name, email, phone, password: body.password };
}

function checkName(errors: FieldErrorCollector, name: string): void {
  if (name === '') errors.add('name', 'Nama wajib diisi.');
  else if (hasHiddenCharacters(name)) errors.add('name', 'Nama mengandung karakter yang tidak diizinkan.');
}

/**
 * Only collects errors; the caller must call throwIfAny afterwards. The password is compared and
 * kept exactly as typed, without normalising.
 */
export function checkNewPassword(errors: FieldErrorCollector, password: string, confirmation: string): void {
  if (characters(password) < PASSWORD_MIN) errors.add('password', `Kata sandi minimal ${PASSWORD_MIN} karakter.`);
  if (password !== confirmation) errors.add('password_confirmation', 'Konfirmasi kata sandi tidak cocok.');
}

export function checkProfile(body: { name: string; phone?: string | null; address?: string | null }): {
  name: string;
  phone: string | null;
  address: string | null;
} {
  const errors = new FieldErrorCollector();
  const name = normalizeName(body.name);
  const phone = normalizeText(body.phone ?? '');
  const address = normalizeText(body.address ?? '');
  checkName(errors, name);
  if (phone !== '' && !PHONE_PATTERN.test(phone)) errors.add('phone', 'Nomor WhatsApp tidak valid.');
  if (hasControlCharacters(address)) errors.add('address', 'Alamat mengandung karakter yang tidak diizinkan.');
  errors.throwIfAny();
  return { name, phone: phone === '' ? null : phone, address: address === '' ? null : address };
}
