/**
 * The platform pieces of an upload, faked for the suite: an XMLHttpRequest that
 * records what was sent and is answered by the test, a FormData that keeps its parts
 * as they were appended.
 */

export type FormPart = { name: string; value: unknown; fileName?: string };

export class RecordingFormData {
  readonly parts: FormPart[] = [];
  append(name: string, value: unknown, fileName?: string): void {
    this.parts.push(fileName === undefined ? { name, value } : { name, value, fileName });
  }
  get(name: string): unknown {
    return this.parts.find((p) => p.name === name)?.value ?? null;
  }
}

type Handler = ((event: { loaded: number; total: number; lengthComputable: boolean }) => void) | null;

export class FakeXhr {
  static sent: FakeXhr[] = [];
  /** How many of `sent` `nextUpload` has handed out. */
  static taken = 0;
  method = '';
  url = '';
  readonly headers: Record<string, string> = {};
  body: RecordingFormData | null = null;
  responseType = '';
  status = 0;
  response: ArrayBuffer | null = null;
  private replyHeaders: Record<string, string> = {};
  readonly upload: { onprogress: Handler; onload: (() => void) | null } = { onprogress: null, onload: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name.toLowerCase()] = value;
  }
  getResponseHeader(name: string): string | null {
    return this.replyHeaders[name.toLowerCase()] ?? null;
  }
  send(body: RecordingFormData): void {
    this.body = body;
    FakeXhr.sent.push(this);
  }

  /** The platform reporting bytes of the request body handed to the network. */
  progress(loaded: number, total: number): void {
    this.upload.onprogress?.({ loaded, total, lengthComputable: true });
  }
  uploaded(): void {
    this.upload.onload?.();
  }
  reply(status: number, value: unknown): void {
    this.status = status;
    this.replyHeaders = { 'content-type': 'application/json' };
    this.response = new TextEncoder().encode(JSON.stringify(value)).buffer as ArrayBuffer;
    this.onload?.();
  }
  fail(): void {
    this.onerror?.();
  }
}

/** Installs the fakes for the current test file. */
export function installFakeUpload(): void {
  const originals = { xhr: globalThis.XMLHttpRequest, form: globalThis.FormData };
  beforeEach(() => {
    FakeXhr.sent = [];
    FakeXhr.taken = 0;
    globalThis.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
    globalThis.FormData = RecordingFormData as unknown as typeof FormData;
  });
  afterEach(() => {
    globalThis.XMLHttpRequest = originals.xhr;
    globalThis.FormData = originals.form;
  });
}

/** The next request sent that no test has taken yet, once it has been sent. */
export async function nextUpload(): Promise<FakeXhr> {
  for (let i = 0; i < 20 && FakeXhr.sent.length <= FakeXhr.taken; i++) await Promise.resolve();
  const xhr = FakeXhr.sent[FakeXhr.taken];
  if (xhr === undefined) throw new Error('no upload was sent');
  FakeXhr.taken += 1;
  return xhr;
}
