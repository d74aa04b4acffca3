/** Shown when a request of these screens fails without reaching the service. */
export const CONNECTION_FAILED = 'Gagal terhubung ke server. Periksa koneksi internet Anda, lalu coba lagi.';
