import { File, Paths } from 'expo-file-system';
import type { UploadFile } from '../../services/api_client';

/** Writes the framed photo into the platform's temporary directory, under a new name. */
export function writeAvatarFile(png: Uint8Array, now: number): UploadFile {
  const file = new File(Paths.cache, `veltari_avatar_${now}.png`);
  file.write(png);
  return { path: file.uri };
}
