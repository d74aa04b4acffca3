import type { UserRow } from '../repositories/users.ts';

/** Public address of a file kept in the storage folder. */
export function storageUrl(relativePath: string | null): string | null {
  return relativePath ? `/storage/${relativePath}` : null;
}

export function presentUser(user: UserRow) {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    phone: user.phone,
    address: user.address,
    avatar_url: storageUrl(user.avatar_path),
    education_level: user.education_level,
    education_institution: user.education_institution,
    province: user.province_name,
    city: user.city,
  };
}

/** ISO 8601 in UTC, or null. */
export function isoTime(ms: number): string;
export function isoTime(ms: number | null): string | null;
export function isoTime(ms: number | null): string | null {
  return ms === null ? null : new Date(ms).toISOString();
}
