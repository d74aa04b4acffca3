import type { Db } from '../db/index.ts';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  address: string | null;
  education_level: string | null;
  education_institution: string | null;
  province_id: number | null;
  province_name: string | null;
  city: string | null;
  password_hash: string | null;
  avatar_path: string | null;
}

const SELECT_USER = `
  SELECT u.id, u.name, u.email, u.phone, u.address, u.education_level, u.education_institution,
         u.province_id, p.name AS province_name, u.city, u.password_hash, u.avatar_path
  FROM users u LEFT JOIN provinces p ON p.id = u.province_id`;

export interface NewUser {
  name: string;
  email: string;
  phone: string | null;
  passwordHash: string | null;
  provinceId?: number | null;
  city?: string | null;
  createdAt: number;
}

export const usersRepository = {
  findById(db: Db, id: number): Promise<UserRow | undefined> {
    return db.get<UserRow>(`${SELECT_USER} WHERE u.id = ?`, [id]);
  },

  findByEmail(db: Db, email: string): Promise<UserRow | undefined> {
    return db.get<UserRow>(`${SELECT_USER} WHERE u.email = ?`, [email]);
  },

  async create(db: Db, user: NewUser): Promise<number> {
    const row = await db.get<{ id: number }>(
      `INSERT INTO users (name, email, phone, password_hash, province_id, city, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        user.name,
        user.email,
        user.phone,
        user.passwordHash,
        user.provinceId ?? null,
        user.city ?? null,
        user.createdAt,
      ],
    );
    if (!row) throw new Error('user insert returned no id');
    return row.id;
  },

  /**
   * Saves the profile's fields; `provinceId` undefined leaves the province as it is.
   * The city belongs to the province, so a move to another province forgets it.
   */
  async updateProfile(
    db: Db,
    id: number,
    fields: { name: string; phone: string | null; address: string | null; provinceId?: number | null },
  ): Promise<void> {
    if (fields.provinceId === undefined) {
      await db.run('UPDATE users SET name = ?, phone = ?, address = ? WHERE id = ?', [
        fields.name,
        fields.phone,
        fields.address,
        id,
      ]);
      return;
    }
    await db.run(
      `UPDATE users SET name = ?, phone = ?, address = ?,
         city = CASE WHEN province_id IS NOT DISTINCT FROM ? THEN city ELSE NULL END, province_id = ?
       WHERE id = ?`,
      [fields.name, fields.phone, fields.address, fields.provinceId, fields.provinceId, id],
    );
  },

  async updatePasswordHash(db: Db, id: number, passwordHash: string): Promise<void> {
    await db.run('UPDATE users SET password_hash = ? WHERE id = ?', [passwordHash, id]);
  },

  /**
   * Puts the new picture in place and returns the one it replaced. The update only
   * succeeds on the path just read, and is tried again when another upload came first:
   * of overlapping uploads (on any instance) each learns exactly the path it replaced.
   */
  async replaceAvatarPath(db: Db, id: number, avatarPath: string): Promise<string | null> {
    for (;;) {
      const row = await db.get<{ avatar_path: string | null }>('SELECT avatar_path FROM users WHERE id = ?', [id]);
      if (row === undefined) return null;
      const { changes } = await db.run(
        'UPDATE users SET avatar_path = ? WHERE id = ? AND avatar_path IS NOT DISTINCT FROM ?',
        [avatarPath, id, row.avatar_path],
      );
      if (changes > 0) return row.avatar_path;
    }
  },

  async provinceIdByName(db: Db, name: string): Promise<number | undefined> {
    return (await db.get<{ id: number }>('SELECT id FROM provinces WHERE name = ?', [name]))?.id;
  },
};
