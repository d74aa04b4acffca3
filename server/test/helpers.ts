import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { buildApp, storageDirOf } from '../src/app.ts';
import { loadConfig, type Config } from '../src/config.ts';
import { openDatabase, type Database } from '../src/db/index.ts';
import { loadContent, type Content } from '../src/seed/content.ts';
import { seed } from '../src/seed/seed.ts';

export const START = Date.parse('2025-03-03T08:00:00.000Z');
export const PASSWORD = 'rahasia-123';

/** Cheap hashes keep the suite fast; the production default is checked in its own test. */
const TEST_ARGON2 = { memoryCost: 1024, timeCost: 1, parallelism: 1 };

let cachedContent: Content | undefined;

export function content(overrides: Partial<Content> = {}, demoUsers = 30): Content {
  cachedContent ??= loadContent();
  return {
    ...cachedContent,
    people: { ...cachedContent.people, demoUserCount: demoUsers },
    ...overrides,
  };
}

/**
 * With DATABASE_URL set, the suite runs on PostgreSQL: every test app gets a schema of
 * its own, dropped when it closes, so tests stay as independent as on fresh SQLite files.
 */
export function databaseEnv(): NodeJS.ProcessEnv {
  const url = process.env.DATABASE_URL;
  if (!url) return {};
  return { DATABASE_URL: url, VELTARI_DB_POOL_SIZE: '4', VELTARI_DB_SCHEMA: `t_${randomBytes(6).toString('hex')}` };
}

export async function dropSchema(config: Config): Promise<void> {
  if (!config.databaseUrl || !config.databaseSchema) return;
  const client = new pg.Client({ connectionString: config.databaseUrl });
  await client.connect();
  try {
    await client.query(`DROP SCHEMA IF EXISTS ${config.databaseSchema} CASCADE`);
  } finally {
    await client.end();
  }
}

export interface TestApp {
  app: FastifyInstance;
  db: Database;
  config: Config;
  clock: { now: number };
  dataDir: string;
  close: () => Promise<void>;
}

export async function makeApp(
  options: {
    config?: Partial<Config>;
    content?: Content;
    seed?: boolean;
    /** Lets a test put itself between the service and its database (delays, faults). */
    wrapDb?: (db: Database) => Database;
  } = {},
): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltari-test-'));
  const clock = { now: START };
  const config = loadConfig(
    { VELTARI_DATA_DIR: dataDir, VELTARI_WEB_DIR: path.join(dataDir, 'no-web'), ...databaseEnv() },
    {
      argon2: TEST_ARGON2,
      logLevel: 'silent',
      now: () => clock.now,
      sleep: async () => undefined,
      rateLimit: { windowMs: 15 * 60 * 1000, perAccount: 1000, perAddress: 1000 },
      ...options.config,
    },
  );
  const db = await openDatabase(config);
  if (options.seed !== false) await seed(db, config, storageDirOf(config), options.content ?? content());
  const app = await buildApp(config, { db: options.wrapDb ? options.wrapDb(db) : db });
  return {
    app,
    db,
    config,
    clock,
    dataDir,
    close: async () => {
      await app.close();
      await db.close();
      await dropSchema(config);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A second instance of the service on the same database as `t`, as a second process
 * behind a load balancer would be; closing it leaves the database to `t`.
 */
export async function secondInstance(t: TestApp): Promise<TestApp> {
  const db = await openDatabase(t.config);
  const app = await buildApp(t.config, { db });
  return {
    ...t,
    app,
    db,
    close: async () => {
      await app.close();
      await db.close();
    },
  };
}

export function json<T = Record<string, unknown>>(response: LightMyRequestResponse): T {
  return JSON.parse(response.body) as T;
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

let userCounter = 0;

export async function register(
  app: FastifyInstance,
  overrides: Partial<Record<'name' | 'email' | 'phone' | 'password' | 'password_confirmation', string>> = {},
): Promise<{ token: string; userId: number; email: string }> {
  userCounter += 1;
  const email = overrides.email ?? `calon${userCounter}@contoh.id`;
  const response = await app.inject({
    method: 'POST',
    url: '/api/v1/register',
    payload: {
      name: 'Calon Peserta',
      email,
      phone: '081234567890',
      password: PASSWORD,
      password_confirmation: PASSWORD,
      ...overrides,
    },
  });
  if (response.statusCode !== 201) throw new Error(`register failed: ${response.statusCode} ${response.body}`);
  const body = json<{ token: string; user: { id: number } }>(response);
  return { token: body.token, userId: body.user.id, email };
}

export async function packageBySlug(db: Database, slug: string): Promise<{ id: number }> {
  const row = await db.get<{ id: number }>('SELECT id FROM tryout_packages WHERE slug = ?', [slug]);
  if (!row) throw new Error(`no package ${slug}`);
  return row;
}

/** Starts (or resumes) the package with this slug for the token's user; gives the attempt's id. */
export async function startAttempt(
  t: Pick<TestApp, 'app' | 'db'>,
  token: string,
  slug: string,
): Promise<{ attemptId: number; packageId: number }> {
  const pkg = await packageBySlug(t.db, slug);
  const response = await t.app.inject({
    method: 'POST',
    url: `/api/v1/tryout-packages/${pkg.id}/start`,
    headers: bearer(token),
    payload: {},
  });
  if (response.statusCode !== 200 && response.statusCode !== 201)
    throw new Error(`start failed: ${response.statusCode} ${response.body}`);
  return { attemptId: json<{ attempt_id: number }>(response).attempt_id, packageId: pkg.id };
}

/** A minimal kind checker for replies: the client rejects a wrong JSON kind outright. */
export type Kind = 'int' | 'int?' | 'string' | 'string?' | 'bool' | 'bool?' | Kind[] | { [key: string]: Kind };

export function kindErrors(value: unknown, kind: Kind, where = '$'): string[] {
  if (Array.isArray(kind)) {
    if (!Array.isArray(value)) return [`${where}: expected a list`];
    return value.flatMap((item, index) => kindErrors(item, kind[0] as Kind, `${where}[${index}]`));
  }
  if (typeof kind === 'object') {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return [`${where}: expected an object`];
    const record = value as Record<string, unknown>;
    return Object.entries(kind).flatMap(([key, inner]) =>
      key in record ? kindErrors(record[key], inner, `${where}.${key}`) : [`${where}.${key}: missing`],
    );
  }
  const optional = kind.endsWith('?');
  if (value === null) return optional ? [] : [`${where}: null`];
  const base = kind.replace('?', '');
  const ok =
    (base === 'int' && Number.isInteger(value)) ||
    (base === 'string' && typeof value === 'string') ||
    (base === 'bool' && typeof value === 'boolean');
  return ok ? [] : [`${where}: expected ${base}, got ${JSON.stringify(value)}`];
}

/** A multipart body as a phone would send it. */
export function multipart(
  fields: Record<string, string>,
  file?: { field: string; name: string; bytes: Buffer },
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----veltari-test-boundary';
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}
