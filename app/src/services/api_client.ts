import { ApiConfig } from '../config/api_config';
import { parseJson, isJsonObject, JsonKindError } from '../models/json';
import type { JsonObject, JsonValue } from '../models/json';
import { ApiException } from './api_exception';
import { decodeBody } from './text_decoding';
import { tokenStore } from './token_store';
import { fileNameOf } from './upload_file';
import type { UploadFile } from './upload_file';
import { appendFilePart } from './upload_part';

export { ApiException };
export type { UploadFile };

const FORCE_LOGOUT_GUARD_MS = 3000;

/** Told once the service has refused the stored session and its token is gone. */
export type SessionDroppedListener = () => void;

/** A reply as `_handle` sees it, whatever HTTP client fetched it. */
export type RawReply = { status: number; contentType: string | null; body: Uint8Array };

// Form encoding of the URL standard: only alphanumerics and *-._ stay as they are.
function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function queryString(query: Readonly<Record<string, string>>): string {
  return Object.entries(query)
    .map(([name, value]) => `${encodeQueryComponent(name)}=${encodeQueryComponent(value)}`)
    .join('&');
}

async function readReply(response: Response): Promise<RawReply> {
  const body = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, contentType: response.headers.get('content-type'), body };
}

/** The one way every screen and service talks to the service. */
export class ApiClient {
  private constructor() {}

  private static _forceLogoutInProgress = false;
  private static readonly _sessionDroppedListeners = new Set<SessionDroppedListener>();

  /**
   * The network layer only announces a dropped session; the root decides what the
   * user sees. Returns the unsubscribe.
   */
  static onSessionDropped(listener: SessionDroppedListener): () => void {
    ApiClient._sessionDroppedListeners.add(listener);
    return () => {
      ApiClient._sessionDroppedListeners.delete(listener);
    };
  }

  static getToken(): Promise<string | null> {
    return tokenStore.get();
  }

  static saveToken(token: string): Promise<void> {
    return tokenStore.set(token);
  }

  static clearToken(): Promise<void> {
    return tokenStore.remove();
  }

  static async get(path: string, options: { query?: Readonly<Record<string, string>> } = {}): Promise<JsonValue> {
    const query = options.query === undefined ? '' : `?${queryString(options.query)}`;
    return ApiClient._send('GET', path + query, undefined, true);
  }

  static async post(path: string, options: { body?: object; withAuth?: boolean } = {}): Promise<JsonValue> {
    return ApiClient._send('POST', path, JSON.stringify(options.body ?? {}), options.withAuth ?? true);
  }

  static async put(path: string, body: object): Promise<JsonValue> {
    return ApiClient._send('PUT', path, JSON.stringify(body), true);
  }

  /**
   * Sends one file as the part "avatar" of a multipart PUT on "/me", which travels as
   * POST with "_method". `onProgress` gets the share of the file handed to the
   * network so far (above 0, at most 1, never twice the same), from the platform's
   * own upload progress; an empty file reports none.
   */
  static async uploadMultipart(file: UploadFile, onProgress: (share: number) => void): Promise<JsonValue> {
    const token = await ApiClient.getToken();
    const form = new FormData();
    form.append('_method', 'PUT');
    const size = appendFilePart(form, 'avatar', file, fileNameOf(file.path));
    const reply = await new Promise<RawReply>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', `${ApiConfig.baseUrl}/me`);
      xhr.responseType = 'arraybuffer';
      xhr.setRequestHeader('Accept', 'application/json');
      if (token !== null && token !== '') xhr.setRequestHeader('Authorization', `Bearer ${token}`);
      let reported = 0;
      const report = (share: number) => {
        const clamped = Math.min(1, share);
        if (size === 0 || !(clamped > reported)) return;
        reported = clamped;
        onProgress(clamped);
      };
      // The counts cover the whole form, of which the file is nearly all.
      xhr.upload.onprogress = (event) => {
        if (event.lengthComputable && event.total > 0) report(event.loaded / event.total);
      };
      xhr.upload.onload = () => report(1);
      xhr.onload = () => {
        const body = xhr.response instanceof ArrayBuffer ? new Uint8Array(xhr.response) : new Uint8Array(0);
        resolve({ status: xhr.status, contentType: xhr.getResponseHeader('content-type'), body });
      };
      // Same failure as fetch's when the connection breaks.
      xhr.onerror = () => reject(new TypeError('Network request failed'));
      xhr.onabort = () => reject(new TypeError('Network request aborted'));
      xhr.ontimeout = () => reject(new TypeError('Network request timed out'));
      xhr.send(form);
    });
    return ApiClient._handle(reply);
  }

  private static async _send(
    method: string,
    path: string,
    body: string | undefined,
    withAuth: boolean,
  ): Promise<JsonValue> {
    const headers = await ApiClient._headers({ withAuth });
    const response = await fetch(ApiConfig.baseUrl + path, { method, headers, body });
    return ApiClient._handle(await readReply(response));
  }

  private static async _headers({ withAuth = true }: { withAuth?: boolean } = {}): Promise<Record<string, string>> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    if (withAuth) {
      const token = await ApiClient.getToken();
      if (token !== null && token !== '') headers.Authorization = `Bearer ${token}`;
    }
    return headers;
  }

  /** Decodes a reply; returns its value for 2xx, throws `ApiException` otherwise. */
  private static _handle(reply: RawReply): JsonValue {
    const text = decodeBody(reply.body, reply.contentType);
    // An unreadable body is a general error whatever the status, and signs nobody out.
    const value: JsonValue = text === '' ? {} : parseJson(text);
    if (reply.status >= 200 && reply.status <= 299) return value;

    if (reply.status === 401) void ApiClient._forceLogoutDueToSessionConflict();

    if (!isJsonObject(value)) throw new JsonKindError(`failure reply ${reply.status} is not an object`);
    throw new ApiException(ApiClient._failureMessage(value, reply.status), reply.status);
  }

  private static _failureMessage(value: JsonObject, status: number): string {
    const message = value.message;
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw new JsonKindError(`failure reply "message" is not a text`);
    }
    let chosen = message ?? `Terjadi kesalahan (${status})`;
    const errors = value.errors;
    if (errors !== undefined && errors !== null) {
      if (!isJsonObject(errors)) throw new JsonKindError(`failure reply "errors" is not an object`);
      const first = Object.values(errors)[0];
      if (Array.isArray(first) && first.length > 0) {
        const element = first[0];
        if (typeof element !== 'string') throw new JsonKindError(`failure reply error text is not a text`);
        chosen = element;
      }
    }
    return chosen;
  }

  private static async _forceLogoutDueToSessionConflict(): Promise<void> {
    if (ApiClient._forceLogoutInProgress) return;
    ApiClient._forceLogoutInProgress = true;
    try {
      // The token is dropped even when storage fails to confirm it: the service
      // no longer accepts it, and the user must land on the login screen either way.
      await ApiClient.clearToken().catch(() => undefined);
      for (const listener of [...ApiClient._sessionDroppedListeners]) listener();
    } finally {
      setTimeout(() => {
        ApiClient._forceLogoutInProgress = false;
      }, FORCE_LOGOUT_GUARD_MS);
    }
  }
}
