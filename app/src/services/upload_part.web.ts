import type { UploadFile } from './upload_file';

/** Adds the file's bytes to the form; the browser has them in memory as a Blob. */
export function appendFilePart(form: FormData, field: string, file: UploadFile, name: string): number {
  if (file.blob === undefined) throw new Error(`no bytes for ${name}`);
  form.append(field, new Blob([file.blob], { type: 'application/octet-stream' }), name);
  return file.blob.size;
}
