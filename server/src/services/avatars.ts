import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { HttpError, fieldError } from '../http/errors.ts';
import { readImageHeader } from './image-header.ts';

export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;
/** The client sends 960 × 960; anything past this side is no profile photo. */
export const AVATAR_MAX_SIDE = 4096;

export const AVATAR_TOO_LARGE = 'Ukuran foto maksimal 5 MB.';
export const AVATAR_NOT_AN_IMAGE = 'Foto harus berupa gambar PNG atau JPEG.';
export const AVATAR_TOO_MANY_PIXELS = `Dimensi foto maksimal ${AVATAR_MAX_SIDE} × ${AVATAR_MAX_SIDE} piksel.`;

/**
 * Checks an uploaded picture by its own bytes (size, kind, declared dimensions);
 * refuses with the message the user sees otherwise.
 */
export function checkAvatar(bytes: Buffer | null): { bytes: Buffer; kind: 'png' | 'jpg' } {
  if (bytes === null || bytes.length === 0) throw fieldError('avatar', 'Foto wajib dipilih.');
  if (bytes.length > AVATAR_MAX_BYTES) throw new HttpError(413, AVATAR_TOO_LARGE);
  const header = readImageHeader(bytes);
  if (header === null) throw fieldError('avatar', AVATAR_NOT_AN_IMAGE);
  if (header.width > AVATAR_MAX_SIDE || header.height > AVATAR_MAX_SIDE) {
    throw fieldError('avatar', AVATAR_TOO_MANY_PIXELS);
  }
  return { bytes, kind: header.kind };
}

/** Writes the picture under a generated name and returns its path inside the storage folder. */
export async function storeAvatar(storageDir: string, bytes: Buffer, kind: 'png' | 'jpg'): Promise<string> {
  const relative = `avatars/${randomBytes(16).toString('hex')}.${kind}`;
  const target = path.join(storageDir, relative);
  await fs.mkdir(path.dirname(target), { recursive: true });
  await fs.writeFile(target, bytes, { flag: 'wx' });
  return relative;
}

export async function removeAvatar(storageDir: string, relative: string | null): Promise<void> {
  if (!relative?.startsWith('avatars/')) return;
  await fs.rm(path.join(storageDir, relative), { force: true });
}
