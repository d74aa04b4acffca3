/**
 * The service's first start on an empty data folder: from launching the process to its
 * first answer, with the whole demo content seeded (question bank, figure pictures, demo
 * users). Then a second start on the same folder, which only checks what is there.
 * Each figure is the median of several runs against its goal; the run exits 1 when one is
 * missed. Results go to bench/results/.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const serverDir = join(here, '..', 'server');
const RUNS = Number(process.env.BENCH_SAMPLES ?? 5);
const GOAL_MS = 2000;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Milliseconds from spawning the service on `dataDir` until it answers any request. */
async function timeToFirstAnswer(dataDir: string): Promise<number> {
  const port = await freePort();
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: { ...process.env, VELTARI_DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1' },
    stdio: 'ignore',
  });
  try {
    for (;;) {
      if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}`);
      try {
        // Any reply counts, a refusal for want of a token included: the service is up.
        await fetch(`http://127.0.0.1:${port}/api/v1/tryout-types`);
        return performance.now() - started;
      } catch {
        await new Promise((r) => setTimeout(r, 10));
      }
    }
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const fresh: number[] = [];
const again: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const dataDir = mkdtempSync(join(tmpdir(), 'veltari-bench-'));
  try {
    fresh.push(await timeToFirstAnswer(dataDir));
    again.push(await timeToFirstAnswer(dataDir));
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const figures = [
  { name: 'fresh data folder to first answer', unit: 'ms', goal: GOAL_MS, value: Math.round(median(fresh)) },
  { name: 'seeded data folder to first answer', unit: 'ms', goal: GOAL_MS, value: Math.round(median(again)) },
];
for (const f of figures) {
  console.log(`${f.value <= f.goal ? 'ok  ' : 'MISS'} ${f.name}: ${f.value} ${f.unit} (goal ${f.goal})`);
}
const results = join(here, 'results');
mkdirSync(results, { recursive: true });
writeFileSync(join(results, 'service_start.json'), JSON.stringify({ runs: RUNS, fresh, again, figures }, null, 2));
process.exitCode = figures.every((f) => f.value <= f.goal) ? 0 : 1;
