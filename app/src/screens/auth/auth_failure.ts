import { ApiException } from '../../services/api_exception';

/**
 * The text a sign-in form shows for a failed request: the service's own message for
 * a refusal, otherwise the connection text with the failure itself for diagnosis.
 */
export function authFailureText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  return `Gagal terhubung ke server.\n\nDetail teknis (buat diagnosa): ${String(error)}`;
}
