import { hash, randomBytes } from 'node:crypto';

/** 256 random bits; only the SHA-256 of the token is ever stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Every authenticated request hashes its token: the one-shot form builds no Hash object. */
export function tokenHash(token: string): string {
  return hash('sha256', token, 'hex');
}
