import { createHash, randomBytes } from 'node:crypto';

/** 256 random bits; only the SHA-256 of the token is ever stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
