import type { Db } from '../db/index.ts';

export const tokensRepository = {
  /** Stores the new token and revokes every other token of the account. */
  async replaceAll(db: Db, userId: number, tokenHash: string, now: number, expiresAt: number): Promise<void> {
    await db.transaction(async (tx) => {
      await tx.run('DELETE FROM auth_tokens WHERE user_id = ?', [userId]);
      await tx.run('INSERT INTO auth_tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)', [
        userId,
        tokenHash,
        now,
        expiresAt,
      ]);
    });
  },

  async findUserId(db: Db, tokenHash: string, now: number): Promise<number | undefined> {
    const row = await db.get<{ user_id: number }>(
      'SELECT user_id FROM auth_tokens WHERE token_hash = ? AND expires_at > ?',
      [tokenHash, now],
    );
    return row?.user_id;
  },

  async delete(db: Db, tokenHash: string): Promise<void> {
    await db.run('DELETE FROM auth_tokens WHERE token_hash = ?', [tokenHash]);
  },

  async deleteOthers(db: Db, userId: number, keepHash: string): Promise<void> {
    await db.run('DELETE FROM auth_tokens WHERE user_id = ? AND token_hash <> ?', [userId, keepHash]);
  },
};
