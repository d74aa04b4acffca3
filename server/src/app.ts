import fs from 'node:fs';
import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Config } from './config.ts';
import { openDatabase, type Database } from './db/index.ts';
import { createContext } from './http/context.ts';
import { clientErrorHandler, guardBodyRate, limitConnections, timeoutOptions } from './http/connections.ts';
import { COMPRESS_THRESHOLD_BYTES } from './http/gzip-replies.ts';
import { installErrorHandler, refuseLongUrls, unreadableAddress } from './http/error-handler.ts';
import { requestLogger } from './http/request-logger.ts';
import { installSecurityHeaders } from './http/security-headers.ts';
import { installValidators } from './http/validators.ts';
import { authRoutes } from './routes/auth.ts';
import { learningRoutes } from './routes/learning.ts';
import { meRoutes } from './routes/me.ts';
import { rankingRoutes } from './routes/ranking.ts';
import { tryoutRoutes } from './routes/tryouts.ts';
import { webRoutes } from './routes/web.ts';

/** Log paths that may hold secrets; pino replaces them before anything is written. */
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'headers.cookie',
  'authorization',
  'token',
  'password',
  'password_confirmation',
  'current_password',
  '*.token',
  '*.password',
  '*.password_confirmation',
  '*.current_password',
  'body.password',
  'body.token',
];

export interface AppOptions {
  /** An already opened database; otherwise the one in the data folder is opened and closed with the app. */
  db?: Database;
}

export function storageDirOf(config: Config): string {
  return path.join(config.dataDir, 'storage');
}

export async function buildApp(config: Config, options: AppOptions = {}): Promise<FastifyInstance> {
  const ownsDb = options.db === undefined;
  const db = options.db ?? (await openDatabase(config));
  const storageDir = storageDirOf(config);
  fs.mkdirSync(storageDir, { recursive: true });

  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
      ...(config.logStream ? { stream: config.logStream } : {}),
    },
    childLoggerFactory: requestLogger,
    bodyLimit: 1024 * 1024,
    ...(config.trustedProxies.length > 0 ? { trustProxy: config.trustedProxies } : {}),
    ...timeoutOptions(config.connections),
    clientErrorHandler,
    frameworkErrors: unreadableAddress,
  });
  if (ownsDb) app.addHook('onClose', async () => db.close());

  const ctx = createContext(config, db, storageDir);
  installErrorHandler(app);
  installValidators(app);
  limitConnections(app.server, config.connections);
  guardBodyRate(app, config.connections);
  app.decorateRequest('session', null);
  // A POST without a body means "nothing to send", as an empty JSON object does.
  // A callback hook: every request passes here, and an async one costs a promise each.
  app.addHook('preValidation', (request, _reply, done) => {
    if (request.body === undefined || request.body === null) request.body = {};
    done();
  });

  // Without allowed origins the plugin would only look at every request and let it pass.
  if (config.corsOrigins.length > 0) {
    await app.register(fastifyCors, {
      origin: config.corsOrigins,
      methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
      exposedHeaders: ['Retry-After'],
    });
  }
  // Replies above a small size shrink several times for clients that accept it (phones
  // on slow networks gain most); brotli's default quality costs too much per request.
  await app.register(fastifyCompress, {
    threshold: COMPRESS_THRESHOLD_BYTES,
    encodings: ['gzip', 'deflate'],
    // Clients send small JSON bodies as they are: no request inflation to look for.
    globalDecompression: false,
  });
  installSecurityHeaders(app);
  refuseLongUrls(app);

  await app.register(
    async (api) => {
      const typed = api.withTypeProvider<TypeBoxTypeProvider>();
      typed.get(
        '/health',
        {
          schema: { response: { 200: Type.Object({ status: Type.Optional(Type.String()) }) } },
          // Far below the compression threshold: the plugin's hooks would only look and pass.
          compress: false,
        },
        async () => ({ status: 'ok' }),
      );
      await typed.register(async (scope) => authRoutes(scope, ctx));
      await typed.register(async (scope) => meRoutes(scope, ctx));
      await typed.register(async (scope) => tryoutRoutes(scope, ctx));
      await typed.register(async (scope) => learningRoutes(scope, ctx));
      await typed.register(async (scope) => rankingRoutes(scope, ctx));
    },
    { prefix: '/api/v1' },
  );
  await webRoutes(app.withTypeProvider<TypeBoxTypeProvider>(), ctx);
  return app;
}
