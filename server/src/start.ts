import type { FastifyInstance } from 'fastify';
import { buildApp, storageDirOf } from './app.ts';
import type { Config } from './config.ts';
import { openDatabase } from './db/index.ts';
import { seed } from './seed/seed.ts';

export interface RunningServer {
  app: FastifyInstance;
  /** The address the service listens on, e.g. "http://127.0.0.1:8080". */
  url: string;
  close: () => Promise<void>;
}

/** Opens and seeds the data folder, then listens; used by the command line and by browser tests. */
export async function startServer(config: Config): Promise<RunningServer> {
  const db = await openDatabase(config);
  await seed(db, config, storageDirOf(config));
  const app = await buildApp(config, { db });
  app.addHook('onClose', async () => db.close());
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  return { app, url: `http://${host}:${port}`, close: () => app.close() };
}
