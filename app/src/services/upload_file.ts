/**
 * A local file to upload. `path` names it (a file URI on the phone); the part's file
 * name is what follows its last "/". The web has no files of its own: there `blob`
 * holds the bytes.
 */
export type UploadFile = { readonly path: string; readonly blob?: Blob };

/** The part of a path after its last "/", or the whole path when it has none. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
