/**
 * The ranking and the dashboard summary at national scale: the reference service with
 * 100,000 ranked users (several attempts each), loaded by autocannon at 100 connections
 * over loopback, against a bare Fastify hello-world route measured the same way in the
 * same run. Goals per route: at least a tenth of the hello route's requests per second,
 * p99 latency at most 100 ms, no failed replies. Results go to bench/results/; the run
 * exits 1 when a goal is missed.
 *
 * BENCH_RANKED_USERS and BENCH_SECONDS shrink the run for a quick look.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import BetterSqlite3 from 'better-sqlite3';
import { newToken, tokenHash } from '../server/src/services/tokens.ts';
import { writeResultsSection } from './results.ts';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
/**
 * A variable that is unset falls back to the default, while one set to an empty string becomes 0,
 * since `??` replaces only null and undefined.
 */
const RANKED_USERS = Number(process.env.BENCH_RANKED_USERS ?? 100_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 100;
const SIGNED_IN_USERS = 200;

type Measured = { name: string; requestsPerSecond: number; p50: number; p99: number; failed: number };
type Goal = { name: string; unit: string; goal: string; value: number; ok: boolean };

/**
 * Shared by startListening, which adds to it, the cleanup in bench and the exit handler below.
 * That handler may do only synchronous work, so it kills outright whatever has not exited yet.
 */
const children: ChildProcess[] = [];
process.on('exit', () => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
});

/** Starts a process and resolves with the address it prints once it listens. */
function startListening(args: string[], env: NodeJS.ProcessEnv, timeoutMs: number): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  // The first of three events settles the promise: the address line, the timeout or an early exit.
  // Later ones have no effect, so the exit that cleanup causes after a successful start rejects
  // nothing.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${args[0]} did not start in time`)), timeoutMs);
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // Text accumulates because the words can be split over two chunks. The listener stays
      // attached after the match, which keeps the pipe drained so that the child never blocks on a
      // full one.
      out += chunk.toString();
      const found = /listening on (http:\/\/[^\s]+)/.exec(out);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]!);
      }
    });
    child.once('exit', (code) => reject(new Error(`${args[0]} exited with ${code}`)));
  });
}

/**
 * Signs in ranked users spread over the whole ranking and over every province, by
 * storing tokens for them directly: the seeded ranking users have no password.
 */
function signInRankedUsers(dataDir: string): string[] {
  // A second connection to the database the running service has open, so a write may have to wait
  // up to 5 s for a lock. Call it only once the service has created and seeded the file.
  const db = new BetterSqlite3(join(dataDir, 'veltari.sqlite'));
  db.pragma('busy_timeout = 5000');
  const users = db
    .prepare(
      `SELECT id FROM users WHERE password_hash IS NULL AND province_id IS NOT NULL
       ORDER BY id LIMIT ? OFFSET 0`,
    )
    .all(RANKED_USERS) as { id: number }[];
  // With 100,000 users the step is 500, which picks indexes 0, 500, … 99,500. With 50 users the
  // division gives 0, and without the minimum of 1 the loop would sign in the first user 200
  // times.
  const step = Math.max(1, Math.floor(users.length / SIGNED_IN_USERS));
  const insert = db.prepare(
    'INSERT INTO auth_tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const tokens: string[] = [];
  const now = Date.now();
  // One transaction means one commit instead of 200, and either every token is stored or none is.
  db.transaction(() => {
    for (let i = 0; i < users.length && tokens.length < SIGNED_IN_USERS; i += step) {
      const token = newToken();
      // The table gets only the hash; the plain token goes back to the caller for the
      // Authorization header. Times are in milliseconds, and the expiry is a day ahead, far beyond
      // the run.
      insert.run(users[i]!.id, tokenHash(token), now, now + 24 * 60 * 60 * 1000);
      tokens.push(token);
    }
  })();
  db.close();
  return tokens;
}

async function load(name: string, url: string, tokens: string[]): Promise<Measured> {
  let next = 0;
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    timeout: 10,
    requests: [
      {
        method: 'GET',
        setupRequest: (request) => {
          // The hello route passes no tokens; its request goes out unchanged, and the modulo below
          // never divides by zero.
          if (tokens.length === 0) return request;
          // The counter is shared by all connections, so successive requests come from different
          // users: with 200 tokens the order is 1, 2, … 199, 0, 1.
          next = (next + 1) % tokens.length;
          return { ...request, headers: { ...request.headers, authorization: `Bearer ${tokens[next]}` } };
        },
      },
    ],
  });
  return {
    name,
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: result.errors + result.timeouts + result.non2xx,
  };
}

async function bench(): Promise<{ measured: Measured[]; goals: Goal[] }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'veltari-bench-ranking-'));
  try {
    console.log(`# seeding ${RANKED_USERS} ranked users and starting the service`);
    const started = Date.now();
    // Port 0 lets the system pick a free port, which is why the address is read from the output.
    // The ten minutes have to cover seeding as well as starting.
    const service = await startListening(
      ['server/src/server.ts'],
      {
        PORT: '0',
        HOST: '127.0.0.1',
        VELTARI_DATA_DIR: dataDir,
        VELTARI_WEB_DIR: join(dataDir, 'no-web'),
        VELTARI_RANKED_USERS: String(RANKED_USERS),
        VELTARI_LOG_LEVEL: 'warn',
        // All the load comes from this one address.
        VELTARI_MAX_CONNECTIONS_PER_ADDRESS: String(CONNECTIONS * 2),
      },
      10 * 60_000,
    );
    console.log(`# service ready after ${((Date.now() - started) / 1000).toFixed(1)} s`);
    const hello = await startListening(['bench/hello_server.ts'], {}, 30_000);
    const tokens = signInRankedUsers(dataDir);

    // The hello route must stay first: its figure is the base of every share below.
    const targets = [
      { name: 'hello world', url: `${hello}/hello`, tokens: [] as string[] },
      { name: 'GET /ranking (global)', url: `${service}/api/v1/ranking?scope=global`, tokens },
      { name: 'GET /ranking (province)', url: `${service}/api/v1/ranking?scope=province`, tokens },
      { name: 'GET /dashboard/summary', url: `${service}/api/v1/dashboard/summary`, tokens },
    ];
    // Warm both processes up (JIT, statement cache, page cache) before anything counts.
    for (const target of targets) {
      await autocannon({
        url: target.url,
        connections: 10,
        duration: 2,
        headers: target.tokens.length ? { authorization: `Bearer ${target.tokens[0]}` } : {},
      });
    }
    const measured: Measured[] = [];
    // One route at a time, so that the loads do not compete with each other for the machine.
    for (const target of targets) {
      const m = await load(target.name, target.url, target.tokens);
      console.log(
        `${m.name}: ${m.requestsPerSecond.toFixed(0)} req/s, p50 ${m.p50} ms, p99 ${m.p99} ms, failed ${m.failed}`,
      );
      measured.push(m);
    }
    // The hello route is only the yardstick and gets no goals of its own. If it reaches 30,000
    // req/s, each other route needs at least 3,000.
    const base = measured[0]!.requestsPerSecond;
    const goals = measured.slice(1).flatMap((m): Goal[] => [
      {
        name: `${m.name}, share of hello req/s`,
        unit: '×',
        goal: '≥ 0.10',
        value: m.requestsPerSecond / base,
        ok: m.requestsPerSecond / base >= 0.1,
      },
      { name: `${m.name}, p99`, unit: 'ms', goal: '≤ 100', value: m.p99, ok: m.p99 <= 100 },
      { name: `${m.name}, failed replies`, unit: '', goal: '= 0', value: m.failed, ok: m.failed === 0 },
    ]);
    return { measured, goals };
  } finally {
    // Runs after a failed start too. The pause gives the processes time to let go of the data
    // directory before it is deleted; one that outlives it is killed by the exit handler.
    for (const child of children) child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 500));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Starts at 1 so that an error anywhere below, even while writing the results, still ends in exit
 * code 1.
 */
let missed = 1;
try {
  const { measured, goals } = await bench();
  console.log(`\nranking service, ${RANKED_USERS} ranked users, ${CONNECTIONS} connections, ${SECONDS} s per route`);
  for (const g of goals) {
    // Rounding is for display only: a share of 0.097 prints as 0.10 yet is marked as missed,
    // because `ok` was decided on the exact value.
    console.log(`${g.ok ? '✓' : '✗'} ${g.name}: ${g.value.toFixed(g.unit === '×' ? 2 : 0)} ${g.unit} (goal ${g.goal})`);
  }
  const dir = join(here, 'results');
  mkdirSync(dir, { recursive: true });
  // Colons and dots become hyphens, so 03:04:05.678Z turns into 03-04-05-678Z, which is valid in
  // file names on every platform.
  const file = join(dir, `ranking_service-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  writeFileSync(
    file,
    JSON.stringify(
      { rankedUsers: RANKED_USERS, connections: CONNECTIONS, seconds: SECONDS, measured, goals },
      null,
      2,
    ) + '\n',
  );
  console.log(`results: ${file}`);
  const rows = measured.map(
    (m) =>
      `| ${m.name} | ${m.requestsPerSecond.toFixed(0)} | ${(m.requestsPerSecond / measured[0]!.requestsPerSecond).toFixed(2)} × | ${m.p50} ms | ${m.p99} ms | ${m.failed} |`,
  );
  // The heading is the key of the section: rewording it adds a new section and leaves the old one
  // in place.
  writeResultsSection(
    'The ranking service at national scale',
    [
      `\`npm run bench -- ranking_service\` (${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores, load average ${loadavg()[0]!.toFixed(1)} at the end): the service on SQLite with ${RANKED_USERS} ranked users (one to three finished attempts each), ${SIGNED_IN_USERS} of them signed in and spread over the whole ranking and every province; autocannon at ${CONNECTIONS} connections for ${SECONDS} s per route over loopback, against a bare Fastify hello-world route in its own process. Goals per route: at least 0.10 × hello's requests per second, p99 at most 100 ms, no failed replies.`,
      '',
      '| route | req/s | share of hello | p50 | p99 | failed |',
      '| ----- | ----- | -------------- | --- | --- | ------ |',
      ...rows,
      '',
      `Goals: ${goals.filter((g) => g.ok).length} of ${goals.length} met${
        goals.some((g) => !g.ok)
          ? ` (missed: ${goals
              .filter((g) => !g.ok)
              .map((g) => g.name)
              .join('; ')})`
          : ''
      }.`,
    ].join('\n'),
  );
  missed = goals.filter((g) => !g.ok).length;
} catch (error) {
  console.error(error);
}
process.exit(missed === 0 ? 0 : 1);
