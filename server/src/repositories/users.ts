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

  async updateProfile(
    db: Db,
    id: number,
    fields: { name: string; phone: string | null; address: string | null },
  ): Promise<void> {
    await db.run('UPDATE users SET name = ?, phone = ?, address = ? WHERE id = ?', [
      fields.name,
      fields.phone,
      fields.address,
      id,
    ]);
  },

  async updatePasswordHash(db: Db, id: number, passwordHash: string): Promise<void> {
    await db.run('UPDATE users SET password_hash = ? WHERE id = ?', [passwordHash, id]);
  },

  async updateAvatarPath(db: Db, id: number, avatarPath: string): Promise<void> {
    await db.run('UPDATE users SET avatar_path = ? WHERE id = ?', [avatarPath, id]);
  },
};
