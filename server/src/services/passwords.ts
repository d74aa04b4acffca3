import argon2 from 'argon2';
import type { Argon2Cost } from '../config.ts';

export function hashPassword(password: string, cost: Argon2Cost): Promise<string> {
  return argon2.hash(password, { type: argon2.argon2id, ...cost });
}

/** False for accounts without a usable hash (the demo ranking users have none). */
export async function verifyPassword(hash: string | null, password: string): Promise<boolean> {
  if (hash === null) return false;
  try {
    return await argon2.verify(hash, password);
  } catch {
    return false;
  }
}
