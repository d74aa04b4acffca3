import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { normalizeEmail } from './services/text.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Argon2Cost {
  memoryCost: number;
  timeCost: number;
  parallelism: number;
}

export interface RateLimitConfig {
  windowMs: number;
  /**
   * Failed logins, or registrations, per e-mail address from one client address within
   * the window; beyond it that client address gets 429 for that e-mail address. Beyond as
   * many failures from all addresses together, every login to the account is slowed down.
   */
  perAccount: number;
  /** Login and registration requests per client address within the window. */
  perAddress: number;
}

/** How long the service waits for a client, and how many connections it lets in. */
export interface ConnectionConfig {
  /** All request headers must arrive within this time. */
  headersTimeoutMs: number;
  /** The whole request, body included, must arrive within this time. */
  requestTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed (a stalled body, a silent client). */
  idleTimeoutMs: number;
  /** An idle kept-alive connection is closed after this time. */
  keepAliveTimeoutMs: number;
  /**
   * A request body must arrive at this average rate once `bodyGraceMs` have passed, or its
   * connection is closed: a client that trickles a byte every few seconds keeps the idle
   * timeout from ever firing.
   */
  minBodyBytesPerSecond: number;
  bodyGraceMs: number;
  /** Open connections from one client address; more are refused with 429. */
  perAddress: number;
  /** Open connections in all, below the process's open-file limit. */
  max: number;
  /** How often the header and request deadlines are checked. */
  checkIntervalMs: number;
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
  /**
   * Addresses or CIDR ranges of reverse proxies whose X-Forwarded-For is believed;
   * none by default, so that no client can claim another address.
   */
  trustedProxies: string[];
  demoEmail: string;
  demoPassword: string;
  argon2: Argon2Cost;
  tokenTtlMs: number;
  attemptGraceMs: number;
  rateLimit: RateLimitConfig;
  connections: ConnectionConfig;
  logLevel: string;
  /** How many demo ranking users the seed creates; the content's own number when absent. */
  rankedUsers: number | null;
  /** Where log lines go; standard output when absent. */
  logStream?: NodeJS.WritableStream;
  /** The service's clock; tests replace it to move past deadlines without waiting. */
  now: () => number;
  /** Waits before a login is checked; tests replace it to see the wait without taking it. */
  sleep: (ms: number) => Promise<void>;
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
    trustedProxies: (env.VELTARI_TRUSTED_PROXIES ?? '')
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry !== ''),
    demoEmail: normalizeEmail(textSetting(env, 'VELTARI_DEMO_EMAIL', 'demo@veltari.id')),
    demoPassword,
    argon2: DEFAULT_ARGON2,
    tokenTtlMs: 30 * 24 * 60 * 60 * 1000,
    attemptGraceMs: 60 * 1000,
    rateLimit: {
      windowMs: 15 * 60 * 1000,
      perAccount: 5,
      perAddress: intSetting(env, 'VELTARI_AUTH_RATE_LIMIT', 100),
    },
    connections: {
      headersTimeoutMs: 30 * 1000,
      // A 5 MB avatar over a 48 kbit/s link takes about 14 minutes.
      requestTimeoutMs: 15 * 60 * 1000,
      idleTimeoutMs: 60 * 1000,
      keepAliveTimeoutMs: 30 * 1000,
      // 5 MB at 48 kbit/s is 6,000 bytes a second; a phone at 2 kbit/s still passes.
      minBodyBytesPerSecond: 256,
      bodyGraceMs: 20 * 1000,
      perAddress: intSetting(env, 'VELTARI_MAX_CONNECTIONS_PER_ADDRESS', 64),
      max: intSetting(env, 'VELTARI_MAX_CONNECTIONS', 900),
      checkIntervalMs: 5 * 1000,
    },
    logLevel: textSetting(env, 'VELTARI_LOG_LEVEL', 'info'),
    rankedUsers: env.VELTARI_RANKED_USERS?.trim() ? intSetting(env, 'VELTARI_RANKED_USERS', 0) : null,
    now: () => Date.now(),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    ...overrides,
  };
  return config;
}
