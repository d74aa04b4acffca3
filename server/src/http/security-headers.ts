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

/** API replies carry tokens and personal data: never kept by a cache. */
const API_REPLY_HEADERS = { ...SECURITY_HEADERS, 'cache-control': 'no-store' };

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

/** For the few replies the framework sends before any hook runs (an undecodable path). */
export const BARE_REPLY_HEADERS = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'cache-control': 'no-store',
};
