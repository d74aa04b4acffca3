import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './errors.ts';
import { API_REPLY_HEADERS } from './security-headers.ts';
import { fieldErrorsFromSchema, type SchemaError } from './validation-messages.ts';

const STATUS_MESSAGES: Record<number, string> = {
  400: 'Permintaan tidak dapat dibaca.',
  404: 'Alamat tidak ditemukan.',
  405: 'Metode tidak diizinkan.',
  406: 'Format balasan tidak didukung.',
  408: 'Permintaan terlalu lama dikirim. Silakan coba lagi.',
  413: 'Ukuran data terlalu besar.',
  414: 'Alamat terlalu panjang.',
  415: 'Format data tidak didukung.',
  429: 'Terlalu banyak permintaan. Silakan coba lagi nanti.',
};

const SERVER_FAILURE = 'Terjadi kesalahan pada server. Silakan coba lagi.';

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof HttpError) {
      const body = error.errors ? { message: error.message, errors: error.errors } : { message: error.message };
      return reply.code(error.statusCode).headers(error.headers).send(body);
    }
    if (error.validation) {
      const errors = fieldErrorsFromSchema(error.validation as unknown as SchemaError[]);
      const first = Object.values(errors)[0]?.[0] ?? 'Data yang dikirim tidak valid.';
      return reply.code(422).send({ message: first, errors });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: STATUS_MESSAGES[status] ?? 'Permintaan tidak dapat diproses.' });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: SERVER_FAILURE });
  });
}

/** Longer than any address the client builds; the framework would route it first. */
export const MAX_URL_LENGTH = 2048;

export function refuseLongUrls(app: FastifyInstance): void {
  app.addHook('onRequest', (request, _reply, done) => {
    done(request.url.length > MAX_URL_LENGTH ? new HttpError(414, STATUS_MESSAGES[414] ?? '') : undefined);
  });
}

/**
 * A path the router cannot decode (a broken percent-encoding) or a path segment too long to route:
 * answered before any hook runs, with the strictest headers whatever the path.
 */
export function unreadableAddress(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  void reply.headers(API_REPLY_HEADERS);
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    void reply.code(414).send({ message: STATUS_MESSAGES[414] });
    return;
  }
  void reply.code(400).send({ message: 'Alamat tidak valid.' });
}

export function apiNotFoundMessage(): string {
  return STATUS_MESSAGES[404] ?? 'Alamat tidak ditemukan.';
}
