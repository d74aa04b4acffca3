import { File } from 'expo-file-system';
import type { UploadFile } from './upload_file';

/**
 * Adds the file to the form as React Native sends files: by URI, streamed from disk
 * by the platform. Returns the file's size; a file whose size cannot be read fails
 * before anything is sent.
 */
export function appendFilePart(form: FormData, field: string, file: UploadFile, name: string): number {
  const local = new File(file.path);
  const size = local.exists ? local.size : null;
  if (typeof size !== 'number' || !Number.isFinite(size) || size < 0) {
    throw new Error(`cannot read the size of ${name}`);
  }
  // React Native's FormData takes a { uri, name, type } value for a file; without a type the part fails.
  form.append(field, { uri: file.path, name, type: 'application/octet-stream' } as unknown as Blob);
  return size;
}
