import { JsonKindError } from '../../models/json';
import { ApiException } from '../../services/api_exception';
import { MalformedTextError } from '../../services/text_decoding';

/** Shown when a request of these screens fails without reaching the service. */
export const CONNECTION_FAILED = 'Gagal terhubung ke server. Periksa koneksi internet Anda, lalu coba lagi.';

/** Shown when the service replied but its reply cannot be read: the connection is not to blame. */
export const UNREADABLE_REPLY = 'Balasan server tidak dapat dibaca. Silakan coba lagi nanti.';

/** A reply arrived but is not what the app can read: bad bytes, no JSON, or values of the wrong kind. */
export function isUnreadableReply(e: unknown): boolean {
  return e instanceof JsonKindError || e instanceof MalformedTextError || e instanceof SyntaxError;
}

/** The request never got a reply: no network, host not found, connection reset. */
export function isConnectionFailure(e: unknown): boolean {
  return !(e instanceof ApiException) && !isUnreadableReply(e);
}

/** What to tell the user about a failed request: the service's refusal, an unreadable reply, or the connection. */
export function failureText(e: unknown): string {
  if (e instanceof ApiException) return e.message;
  return isUnreadableReply(e) ? UNREADABLE_REPLY : CONNECTION_FAILED;
}
