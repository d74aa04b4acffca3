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

interface BodyInFlight {
  socket: Socket;
  started: number;
  startBytes: number;
}

/**
 * Closes the connection of a request whose body arrives slower than the minimum rate on
 * average. The socket's byte count is read, never the body stream, so parsing is untouched.
 * One shared timer looks at the bodies still arriving, and only while there are any: a
 * timer and listeners for every request with a body cost more than the rest of a small
 * request's work.
 */
export function guardBodyRate(app: FastifyInstance, limits: ConnectionConfig): void {
  if (limits.minBodyBytesPerSecond <= 0) return;
  const arriving = new Map<http.IncomingMessage, BodyInFlight>();
  let timer: NodeJS.Timeout | undefined;
  const check = () => {
    const now = Date.now();
    for (const [raw, body] of arriving) {
      if (raw.complete || raw.destroyed || body.socket.destroyed) {
        arriving.delete(raw);
        continue;
      }
      const elapsed = now - body.started;
      if (elapsed < limits.bodyGraceMs) continue;
      if (((body.socket.bytesRead - body.startBytes) * 1000) / elapsed < limits.minBodyBytesPerSecond) {
        arriving.delete(raw);
        body.socket.destroy();
      }
    }
    if (arriving.size === 0) {
      clearInterval(timer);
      timer = undefined;
    }
  };
  // Callback hooks: every request passes here, and an async one costs a promise each.
  app.addHook('onRequest', (request, _reply, done) => {
    done();
    const socket = request.raw.socket as Socket | null;
    // Injected test requests have a socket without a byte count.
    if (typeof socket?.bytesRead !== 'number' || request.raw.complete || !hasBody(request.headers)) return;
    arriving.set(request.raw, { socket, started: Date.now(), startBytes: socket.bytesRead });
    if (timer === undefined) {
      timer = setInterval(check, Math.max(50, Math.min(1000, limits.bodyGraceMs / 4)));
      timer.unref();
    }
  });
  // The body has arrived once it is parsed; the timer forgets bodies that never get here.
  app.addHook('preValidation', (request, _reply, done) => {
    arriving.delete(request.raw);
    done();
  });
  app.addHook('onClose', (_instance, done) => {
    clearInterval(timer);
    arriving.clear();
    done();
  });
}
