import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

/**
 * What the exported web client needs and nothing more: its own scripts (no eval), the
 * inline styles React Native for Web and the icon fonts inject, pictures from the
 * service and the ones the avatar cropper makes in memory, and calls to its own origin.
 * Videos and e-books open outside the app, so nothing is framed, and nothing may frame it.
 */
export const CLIENT_CSP_DIRECTIVES = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'", 'blob:', 'data:'],
  mediaSrc: ["'self'", 'blob:'],
  objectSrc: ["'none'"],
  frameSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

/**
 * The headers helmet sets, worked out once: they never depend on the request, and
 * building helmet's middleware (parsing the policy) on every request cost the service
 * a large share of its throughput.
 */
function helmetHeaders(options: Parameters<typeof helmet>[0]): Record<string, string> {
  const headers: Record<string, string> = {};
  const capture = {
    setHeader: (name: string, value: unknown) => {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader: (name: string) => {
      delete headers[name.toLowerCase()];
    },
  };
  helmet(options)({} as IncomingMessage, capture as unknown as ServerResponse, () => undefined);
  return headers;
}

export const SECURITY_HEADERS = helmetHeaders({
  contentSecurityPolicy: { useDefaults: false, directives: CLIENT_CSP_DIRECTIVES },
  xFrameOptions: { action: 'deny' },
  // Pictures are shown by the Expo dev server's page on another port of the same host.
  crossOriginResourcePolicy: { policy: 'same-site' },
});

function pick(headers: Record<string, string>, names: readonly string[]): Record<string, string> {
  return Object.fromEntries(names.map((name) => [name, headers[name] ?? '']));
}

/**
 * API replies are JSON read by the app's own script, never a page: what protects them is
 * the set for an API (no script or framing if one is ever opened as a page, no sniffing,
 * no cross-site reads, HTTPS only) and `no-store`, since they carry tokens and personal
 * data. The headers that govern a document (its opener, agent cluster, referrer, DNS
 * prefetch, legacy plug-ins and XSS filter) stay with the client's pages, and every line
 * less is per-request work saved on both ends of each call.
 */
export const API_REPLY_HEADERS: Record<string, string> = {
  ...pick(SECURITY_HEADERS, [
    'cross-origin-resource-policy',
    'strict-transport-security',
    'x-content-type-options',
    'x-frame-options',
  ]),
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'cache-control': 'no-store',
};

function isApi(url: string): boolean {
  return url === '/api' || url.startsWith('/api/');
}

/**
 * Security headers on every reply (Content-Security-Policy, nosniff, no framing), and
 * `Cache-Control: no-store` on API replies. A callback hook: every request passes here,
 * and an async one costs a promise each.
 */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    void reply.headers(isApi(request.url) ? API_REPLY_HEADERS : SECURITY_HEADERS);
    done();
  });
}
