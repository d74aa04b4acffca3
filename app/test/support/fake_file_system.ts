/** expo-file-system as the tests see it: files in memory, by URI. */

export const localFiles = new Map<string, Uint8Array>();

class FakeDirectory {
  constructor(readonly uri: string) {}
}

function join(parts: (string | FakeDirectory | FakeFile)[]): string {
  return parts
    .map((p) => (typeof p === 'string' ? p : p.uri))
    .reduce((all, part) => (all === '' ? part : `${all.replace(/\/$/, '')}/${part.replace(/^\//, '')}`), '');
}

export class FakeFile {
  readonly uri: string;
  constructor(...parts: (string | FakeDirectory | FakeFile)[]) {
    this.uri = join(parts);
  }
  get exists(): boolean {
    return localFiles.has(this.uri);
  }
  /**
   * An empty file has size 0, while a URI with nothing stored gives null.
   */
  get size(): number | null {
    return localFiles.get(this.uri)?.length ?? null;
  }
  write(content: Uint8Array): void {
    // The array is kept without copying, so changing it afterwards also changes the stored file.
    localFiles.set(this.uri, content);
  }
  async bytes(): Promise<Uint8Array> {
    const bytes = localFiles.get(this.uri);
    if (bytes === undefined) throw new Error(`no file ${this.uri}`);
    return bytes;
  }
}

export const File = FakeFile;
export const Directory = FakeDirectory;
export const Paths = { cache: new FakeDirectory('file:///data/cache/') };
