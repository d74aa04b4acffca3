import { ApiException } from '../../services/api_exception';

/** Shown when a request of these screens fails without reaching the service. */
export const CONNECTION_FAILED = 'Gagal terhubung ke server. Periksa koneksi internet Anda, lalu coba lagi.';

/** What to tell the user about a failed request: the service's refusal, or the connection. */
export function failureText(e: unknown): string {
  return e instanceof ApiException ? e.message : CONNECTION_FAILED;
}
