import { checkWebOrigin } from './web_origin_rule';

function readWebOrigin(): string {
  // Written out in full so that the bundler inlines the value at build time.
  const checked = checkWebOrigin(process.env.EXPO_PUBLIC_WEB_ORIGIN, {
    allowInsecure: process.env.EXPO_PUBLIC_ALLOW_INSECURE_ORIGIN === '1',
    development: typeof __DEV__ !== 'undefined' && __DEV__,
  });
  if (!checked.ok) throw new Error(`EXPO_PUBLIC_WEB_ORIGIN: ${checked.reason}`);
  return checked.value;
}

const webOrigin = readWebOrigin();

export class ApiConfig {
  private constructor() {}

  /** The service's web origin: scheme and host, no trailing slash. */
  static readonly webOrigin: string = webOrigin;

  /** Base of every API request. */
  static readonly baseUrl: string = `${webOrigin}/api/v1`;

  /** Turns a service-relative path into an absolute URL; absolute links pass unchanged. */
  static resolveUrl(path: string | null | undefined): string | null {
    if (path === null || path === undefined || path === '') return null;
    if (path.startsWith('http://') || path.startsWith('https://')) return path;
    return webOrigin + (path.startsWith('/') ? path : `/${path}`);
  }
}
