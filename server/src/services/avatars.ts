import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The picture's kind judged by its bytes, never by its name or declared type. */
export function imageKind(bytes: Buffer): 'png' | 'jpg' | null {
  if (bytes.length > PNG_SIGNATURE.length && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  return null;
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
