import type http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { ConnectionConfig } from '../config.ts';

/** The server options that bound how long a client may take. */
export function timeoutOptions(limits: ConnectionConfig) {
  return {
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: limits.checkIntervalMs,
    } satisfies http.ServerOptions,
  };
}

function rawReply(status: string, message: string, extra = ''): string {
  const body = JSON.stringify({ message });
  return (
    `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n${extra}\r\n${body}`
  );
}

const TOO_MANY_CONNECTIONS = rawReply(
  '429 Too Many Requests',
  'Terlalu banyak koneksi dari alamat Anda. Silakan coba lagi nanti.',
  'Retry-After: 10\r\n',
);

/**
 * One address may hold only so many connections: a few hundred trickling bodies from
 * one client must not use up the process's open files and shut everyone else out.
 */
export function limitConnections(server: http.Server, limits: ConnectionConfig): void {
  server.maxConnections = limits.max;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.perAddress) {
      socket.end(TOO_MANY_CONNECTIONS);
      socket.destroySoon();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

const CLIENT_ERRORS: Record<string, string> = {
  ERR_HTTP_REQUEST_TIMEOUT: rawReply('408 Request Timeout', 'Permintaan terlalu lama dikirim. Silakan coba lagi.'),
  HPE_HEADER_OVERFLOW: rawReply(
    '431 Request Header Fields Too Large',
    'Alamat atau header permintaan terlalu panjang.',
  ),
};
const UNREADABLE = rawReply('400 Bad Request', 'Permintaan tidak dapat dibaca.');

/** Node's own replies to requests it cannot parse, in the client's language and shape. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) socket.write(CLIENT_ERRORS[error.code ?? ''] ?? UNREADABLE);
  socket.destroy();
}

function hasBody(headers: http.IncomingHttpHeaders): boolean {
  const length = Number(headers['content-length'] ?? 0);
  return headers['transfer-encoding'] !== undefined || (Number.isFinite(length) && length > 0);
}

/**
 * Closes the connection of a request whose body arrives slower than the minimum rate on
 * average. The socket's byte count is read, never the body stream, so parsing is untouched.
 */
export function guardBodyRate(app: FastifyInstance, limits: ConnectionConfig): void {
  if (limits.minBodyBytesPerSecond <= 0) return;
  // A callback hook: every request passes here, and an async one costs a promise each.
  app.addHook('onRequest', (request, _reply, done) => {
    done();
    const socket = request.raw.socket as Socket | null;
    // Injected test requests have a socket without a byte count.
    if (typeof socket?.bytesRead !== 'number' || !hasBody(request.headers)) return;
    const started = Date.now();
    const startBytes = socket.bytesRead;
    const timer = setInterval(
      () => {
        const elapsed = Date.now() - started;
        if (elapsed < limits.bodyGraceMs) return;
        const rate = ((socket.bytesRead - startBytes) * 1000) / elapsed;
        if (rate < limits.minBodyBytesPerSecond) {
          clearInterval(timer);
          socket.destroy();
        }
      },
      Math.max(50, Math.min(1000, limits.bodyGraceMs / 4)),
    );
    timer.unref();
    // The request closes with its socket too; a listener on a kept-alive socket would
    // pile up with every request it carries.
    const stop = () => clearInterval(timer);
    request.raw.once('end', stop);
    request.raw.once('close', stop);
  });
}
