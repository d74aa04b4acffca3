// A crowd of candidates on one, two and four service instances sharing one PostgreSQL,
// then a run in which one instance is killed with SIGKILL and restarted: every answer the
// service acknowledged must be in the database afterwards. Loopback only, bounded in time.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { startThrowawayPostgres } from '../scripts/postgres.mjs';
import { writeResultsSection } from './results.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The defaults cap the offered load. Each candidate waits 300 ms on average between answers, so
 * 600 of them send at most about 2000 answers a second, however many instances share the work.
 */
const CANDIDATES = Number(process.env.CROWD_CANDIDATES ?? 600);
const PHASE_SECONDS = Number(process.env.CROWD_SECONDS ?? 20);
const THINK_MS = Number(process.env.CROWD_THINK_MS ?? 300);

/**
 * The port is chosen once and outlives the process, so a restarted instance comes back at the same
 * address. A null child means nothing is running there, and the phases in main rely on that to
 * start only what is missing.
 */
interface Instance {
  port: number;
  child: ChildProcess | null;
}

/**
 * One object is shared by every candidate of a run, and they all push into it. Times are in
 * milliseconds; failures counts failed tries, so one request can add several.
 */
interface Sample {
  answers: number[];
  loads: number[];
  acknowledged: { attemptId: number; questionId: number; optionId: number }[];
  failures: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Nearest-rank on a sorted copy, so the caller's array keeps its order. With 600 values p99 reads
 * index 594; with four values p50 reads index 2, the upper of the middle two. The clamp matters
 * for p = 100, whose index would fall one past the end. No values give NaN, which is printed as
 * such in the table.
 */
function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves from the close
 * callback, so the probe has let go of the port before an instance is told to bind it.
 */
async function freePort(): Promise<number> {
  const net = await import('node:net');
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Resolves only once the instance answers its health check. In the environment later keys win, so
 * the port, host and log level set here override both the caller's env and the inherited one.
 */
function startInstance(instance: Instance, env: NodeJS.ProcessEnv): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/server.ts')], {
    cwd: path.join(root, 'server'),
    env: { ...process.env, ...env, PORT: String(instance.port), HOST: '127.0.0.1', VELTARI_LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // Stored before the wait, so that the cleanup in main can still stop a process that never
  // becomes healthy.
  instance.child = child;
  return waitHealthy(instance.port);
}

/**
 * Polls every 100 ms for up to a minute. A refused connection and a reply that is not ok both just
 * mean another try; only the deadline turns into an error, which ends the benchmark.
 */
async function waitHealthy(port: number): Promise<void> {
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/v1/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  throw new Error(`instance on port ${port} did not start`);
}

function stopInstance(instance: Instance, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  const child = instance.child;
  // Cleared before the exit is awaited, so a second call returns at once and the instance already
  // counts as stopped for anyone who looks.
  instance.child = null;
  if (!child || child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // The listener is attached before the signal is sent, so the exit cannot be missed.
    child.once('exit', () => resolve());
    child.kill(signal);
  });
}

/** Candidates with a session each, made in the database directly: hashing passwords is not what is measured. */
async function makeCandidates(client: pg.Client, count: number, tag: string): Promise<string[]> {
  const tokens: string[] = [];
  const now = Date.now();
  // Inserts go in batches of 500: 600 candidates make one batch of 500 and one of 100. Numbers
  // continue across batches through start + i, and the tag keeps the addresses of different runs
  // apart.
  for (let start = 0; start < count; start += 500) {
    const batch = Array.from({ length: Math.min(500, count - start) }, (_, i) => start + i);
    const users = await client.query<{ id: string }>(
      `INSERT INTO users (name, email, created_at)
       SELECT 'Peserta ' || n, $1 || n || '@crowd.test', $2 FROM unnest($3::int[]) AS n RETURNING id`,
      [tag, now, batch],
    );
    // The database gets only the SHA-256 of each token, while the plain token is returned for the
    // Authorization header. Ids and hashes are passed as parallel arrays, so position i in each
    // must belong to the same user.
    const batchTokens = users.rows.map(() => randomBytes(32).toString('base64url'));
    await client.query(
      `INSERT INTO auth_tokens (user_id, token_hash, created_at, expires_at)
       SELECT * FROM unnest($1::bigint[], $2::text[], $3::bigint[], $4::bigint[])`,
      [
        users.rows.map((row) => row.id),
        batchTokens.map((token) => createHash('sha256').update(token).digest('hex')),
        users.rows.map(() => now),
        users.rows.map(() => now + 86_400_000),
      ],
    );
    tokens.push(...batchTokens);
  }
  return tokens;
}

/**
 * One candidate: starts the full package, loads it, then answers question after question
 * with think time; a request that fails without a reply (an instance gone) is retried on
 * the next instance, as a client behind a load balancer would be.
 */
async function candidate(
  token: string,
  index: number,
  ports: () => number[],
  packageId: number,
  stopAt: number,
  sample: Sample,
): Promise<void> {
  // Starting at the candidate's own index spreads the crowd: with two ports, even candidates begin
  // on the first and odd ones on the second. Each try advances the turn, so a retry lands on the
  // next port.
  let turn = index;
  const call = async (method: string, url: string, body?: object): Promise<{ status: number; json: unknown }> => {
    for (;;) {
      // Retries may run ten seconds past the end of the phase. After that the error rejects the
      // candidate and with it the whole run.
      if (Date.now() > stopAt + 10_000) throw new Error('gave up');
      const alive = ports();
      const port = alive[turn++ % alive.length]!;
      try {
        const reply = await fetch(`http://127.0.0.1:${port}/api/v1${url}`, {
          method,
          headers: {
            authorization: `Bearer ${token}`,
            accept: 'application/json',
            ...(body ? { 'content-type': 'application/json' } : {}),
          },
          ...(body ? { body: JSON.stringify(body) } : {}),
        });
        // The body is read inside the try, so a reply cut off halfway by a killed instance counts
        // as a failure and is retried, not taken as an answer.
        const json: unknown = await reply.json();
        // Server errors and 429 are retried like lost connections. Other statuses go back to the
        // caller, which has to check them itself.
        if (reply.status >= 500 || reply.status === 429) {
          sample.failures++;
          await sleep(100);
          continue;
        }
        return { status: reply.status, json };
      } catch {
        sample.failures++;
        await sleep(100);
      }
    }
  };

  // Spreads the first requests over twice the think time, 0 to 600 ms by default, so the crowd
  // does not arrive in one burst.
  await sleep(Math.random() * THINK_MS * 2);
  const started = await call('POST', `/tryout-packages/${packageId}/start`);
  const attemptId = (started.json as { attempt_id: number }).attempt_id;
  const loadStart = performance.now();
  const detail = await call('GET', `/tryout-attempts/${attemptId}`);
  sample.loads.push(performance.now() - loadStart);
  const questions = (detail.json as { questions: { id: number; options: { id: number }[] }[] }).questions;
  for (const question of questions) {
    // Checked before the think time, so a candidate may still send one last answer shortly after
    // the phase ends.
    if (Date.now() > stopAt) return;
    await sleep(THINK_MS * (0.5 + Math.random()));
    const optionId = question.options[Math.floor(Math.random() * question.options.length)]!.id;
    // The clock starts outside call, so an answer's time includes its failed tries and the 100 ms
    // pauses between them.
    const t0 = performance.now();
    const reply = await call('POST', `/tryout-attempts/${attemptId}/answer`, {
      question_id: question.id,
      question_option_id: optionId,
    });
    // Only a 200 counts as acknowledged. An answer that was stored but whose reply got lost is not
    // recorded unless a retry succeeds, and the retry sends the same option.
    if (reply.status === 200) {
      sample.answers.push(performance.now() - t0);
      sample.acknowledged.push({ attemptId, questionId: question.id, optionId });
    }
  }
}

async function crowd(
  tokens: string[],
  ports: () => number[],
  packageId: number,
  seconds: number,
  during?: (elapsedMs: number) => Promise<void>,
): Promise<Sample & { seconds: number }> {
  const sample: Sample = { answers: [], loads: [], acknowledged: [], failures: 0 };
  const began = Date.now();
  const stopAt = began + seconds * 1000;
  // All candidates are set going here without being awaited, so that the during callback runs
  // alongside them.
  const runs = tokens.map((token, i) => candidate(token, i, ports, packageId, stopAt, sample));
  if (during) await during(Date.now() - began);
  await Promise.all(runs);
  // Uses the time that really passed, including the last answers after the deadline, so the rate
  // is not overstated.
  return { ...sample, seconds: (Date.now() - began) / 1000 };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  const cluster = await startThrowawayPostgres();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltari-crowd-'));
  const env = {
    DATABASE_URL: cluster.url,
    VELTARI_DATA_DIR: dataDir,
    VELTARI_DB_POOL_SIZE: '20',
    // Every candidate connects from this one machine; the caps guard against real clients.
    VELTARI_MAX_CONNECTIONS_PER_ADDRESS: String(CANDIDATES * 2),
    VELTARI_MAX_CONNECTIONS: String(CANDIDATES * 2),
  };
  const instances: Instance[] = [];
  for (let i = 0; i < 4; i++) instances.push({ port: await freePort(), child: null });
  const client = new pg.Client({ connectionString: cluster.url });
  const rows: string[] = [];
  // Stays at -1 until the comparison with the database has been made, so only a completed check
  // can yield zero.
  let lost = -1;
  let killReport = '';
  try {
    // The first instance migrates and seeds; the others start against the seeded database.
    await startInstance(instances[0]!, env);
    await client.connect();
    const full = await client.query<{ id: string }>("SELECT id FROM tryout_packages WHERE slug = 'skd-lengkap-1'");
    const packageId = Number(full.rows[0]!.id);

    // Instances already running are kept: the step to two starts one more, the step to four
    // another two. Each step gets fresh candidates, so every run begins with new attempts.
    for (const count of [1, 2, 4]) {
      await Promise.all(
        instances.slice(0, count).map((instance) => (instance.child ? null : startInstance(instance, env))),
      );
      const tokens = await makeCandidates(client, CANDIDATES, `n${count}-`);
      const ports = () => instances.slice(0, count).map((instance) => instance.port);
      const result = await crowd(tokens, ports, packageId, PHASE_SECONDS);
      const rate = result.answers.length / result.seconds;
      rows.push(
        `| ${count} | ${rate.toFixed(0)} | ${ms(percentile(result.answers, 50))} | ${ms(percentile(result.answers, 99))} | ${ms(percentile(result.loads, 50))} | ${ms(percentile(result.loads, 99))} | ${result.failures} |`,
      );
      console.log(rows.at(-1));
    }
    await Promise.all(instances.slice(2).map((instance) => stopInstance(instance)));

    // Two instances; the second is killed a third of the way in and back at half way.
    const tokens = await makeCandidates(client, CANDIDATES, 'kill-');
    const victim = instances[1]!;
    // The victim's port stays in the list while it is down, so candidates keep hitting it and have
    // to fail over.
    const alive = () => instances.slice(0, 2).map((instance) => instance.port);
    // With 20 s the kill comes at about 6.7 s and the restart begins at about 10 s.
    const result = await crowd(tokens, alive, packageId, PHASE_SECONDS, async () => {
      await sleep((PHASE_SECONDS * 1000) / 3);
      await stopInstance(victim, 'SIGKILL');
      await sleep((PHASE_SECONDS * 1000) / 6);
      await startInstance(victim, env);
    });
    const stored = await client.query<{ attempt_id: string; question_id: string; option_id: string }>(
      'SELECT attempt_id, question_id, option_id FROM attempt_answers',
    );
    // The driver's string ids and the sample's numbers become the same text in these keys. The
    // option is part of the key, so a stored answer with a different option counts as missing too.
    const have = new Set(stored.rows.map((row) => `${row.attempt_id}/${row.question_id}/${row.option_id}`));
    lost = result.acknowledged.filter((a) => !have.has(`${a.attemptId}/${a.questionId}/${a.optionId}`)).length;
    killReport = `${result.acknowledged.length} answers acknowledged during the run, ${lost} of them missing afterwards; ${result.failures} requests failed without a reply or with 5xx and were retried on the other instance.`;
    console.log(killReport);
  } finally {
    // A failure to close the client is swallowed so that the remaining cleanup still runs. The
    // instances stop before the cluster, so none is left running without its database.
    await client.end().catch(() => undefined);
    await Promise.all(instances.map((instance) => stopInstance(instance)));
    cluster.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }

  writeResultsSection(
    'The crowd on PostgreSQL',
    [
      `\`npm run bench:crowd -w bench\` (${new Date().toISOString().slice(0, 10)}, ${os.cpus().length} cores): ${CANDIDATES} candidates per run, each starts the full 110-question package, loads it and answers with ${THINK_MS / 2}–${(THINK_MS * 3) / 2} ms of think time, for ${PHASE_SECONDS} s; instances on one throw-away PostgreSQL on loopback, a client-side round robin in front of them. The load generator runs on the same machine.`,
      '',
      '| instances | answers/s | answer p50 | answer p99 | attempt load p50 | attempt load p99 | retried |',
      '|---|---|---|---|---|---|---|',
      ...rows,
      '',
      `SIGKILL mid-run (two instances, one killed at a third of the run and restarted at half): ${killReport}`,
    ].join('\n'),
  );
  // Comes after the results are written, so a run that lost answers is still recorded before the
  // process exits with an error.
  if (lost !== 0) {
    console.error('✗ acknowledged answers were lost');
    process.exit(1);
  }
}

await main();
