import type { UploadFile } from '../../services/api_client';

/** The browser has no temporary directory: the framed photo stays in memory, named as on a phone. */
export function writeAvatarFile(png: Uint8Array, now: number): UploadFile {
  return { path: `/veltari_avatar_${now}.png`, blob: new Blob([png as BlobPart], { type: 'image/png' }) };
}
