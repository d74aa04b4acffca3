import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Argon2Cost {
  memoryCost: number;
  timeCost: number;
  parallelism: number;
}

export interface RateLimitConfig {
  windowMs: number;
  /** Failed logins, or registrations, per e-mail address within the window. */
  perAccount: number;
  /** Login and registration requests per client address within the window. */
  perAddress: number;
}

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** A PostgreSQL connection string; the embedded SQLite database in `dataDir` when absent. */
  databaseUrl?: string;
  /** Connections each instance keeps to PostgreSQL at most. */
  databasePoolSize: number;
  /** The PostgreSQL schema to use instead of "public". */
  databaseSchema?: string;
  webDir: string;
  corsOrigins: string[];
  demoEmail: string;
  demoPassword: string;
  argon2: Argon2Cost;
  tokenTtlMs: number;
  attemptGraceMs: number;
  rateLimit: RateLimitConfig;
  logLevel: string;
  /** Where log lines go; standard output when absent. */
  logStream?: NodeJS.WritableStream;
  /** The service's clock; tests replace it to move past deadlines without waiting. */
  now: () => number;
}

/** The minimum cost the service accepts for new password hashes in production. */
export const DEFAULT_ARGON2: Argon2Cost = { memoryCost: 19456, timeCost: 2, parallelism: 1 };

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${name} must be a non-negative integer, got "${raw}"`);
  }
  return value;
}

function textSetting(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw.trim() === '' ? fallback : raw.trim();
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Config> = {}): Config {
  const demoPassword = textSetting(env, 'VELTARI_DEMO_PASSWORD', 'veltari-demo');
  if (demoPassword.length < 8) {
    throw new Error('VELTARI_DEMO_PASSWORD must have at least 8 characters');
  }
  const config: Config = {
    port: intSetting(env, 'PORT', 8080),
    host: textSetting(env, 'HOST', '127.0.0.1'),
    dataDir: path.resolve(textSetting(env, 'VELTARI_DATA_DIR', path.join(serverDir, 'data'))),
    ...(textSetting(env, 'DATABASE_URL', '') ? { databaseUrl: textSetting(env, 'DATABASE_URL', '') } : {}),
    databasePoolSize: Math.max(1, intSetting(env, 'VELTARI_DB_POOL_SIZE', 10)),
    ...(textSetting(env, 'VELTARI_DB_SCHEMA', '') ? { databaseSchema: textSetting(env, 'VELTARI_DB_SCHEMA', '') } : {}),
    webDir: path.resolve(textSetting(env, 'VELTARI_WEB_DIR', path.join(serverDir, '..', 'app', 'dist'))),
    corsOrigins: (env.VELTARI_CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    demoEmail: textSetting(env, 'VELTARI_DEMO_EMAIL', 'demo@veltari.id').toLowerCase(),
    demoPassword,
    argon2: DEFAULT_ARGON2,
    tokenTtlMs: 30 * 24 * 60 * 60 * 1000,
    attemptGraceMs: 60 * 1000,
    rateLimit: {
      windowMs: 15 * 60 * 1000,
      perAccount: 5,
      perAddress: intSetting(env, 'VELTARI_AUTH_RATE_LIMIT', 100),
    },
    logLevel: textSetting(env, 'VELTARI_LOG_LEVEL', 'info'),
    now: () => Date.now(),
    ...overrides,
  };
  return config;
}
