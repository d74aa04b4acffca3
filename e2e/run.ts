/**
 * Browser journeys: one web export per run, built for a free loopback port, the
 * reference service on that port with a fresh database, one Chromium, and the
 * journey files run side by side by node's test runner.
 */
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './support/chromium.ts';

const e2e = dirname(fileURLToPath(import.meta.url));
const root = join(e2e, '..');

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

async function waitForHealth(base: string, service: ChildProcess, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (service.exitCode !== null) throw new Error(`the service exited with ${service.exitCode}`);
    try {
      const reply = await fetch(`${base}/api/v1/health`);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the service did not become ready');
}

const work = mkdtempSync(join(tmpdir(), 'veltari-e2e-'));
const artifacts = join(e2e, 'artifacts');
rmSync(artifacts, { recursive: true, force: true });
mkdirSync(artifacts, { recursive: true });

let service: ChildProcess | undefined;
let browserServer: Awaited<ReturnType<typeof chromium.launchServer>> | undefined;
let exitCode = 1;

try {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const web = join(work, 'web');

  console.log(`# building the web export for ${base}`);
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', web], {
    cwd: join(root, 'app'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_WEB_ORIGIN: base },
  });
  if (build.status !== 0) throw new Error('the web export failed');

  console.log('# starting the service');
  service = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/server.ts')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VELTARI_DATA_DIR: join(work, 'data'),
      VELTARI_WEB_DIR: web,
      VELTARI_PUBLIC_ORIGIN: base,
      NODE_ENV: 'test',
    },
  });
  await waitForHealth(base, service, 60_000);

  browserServer = await chromium.launchServer({ executablePath: findChromium(), args: chromiumArgs });

  const journeys = readdirSync(join(e2e, 'journeys'))
    .filter((f) => f.endsWith('.test.ts'))
    .sort()
    .map((f) => join(e2e, 'journeys', f));
  const only = process.argv.slice(2);
  const selected = only.length ? journeys.filter((j) => only.some((o) => j.includes(o))) : journeys;

  // Asynchronous on purpose: the browser's endpoint is served by this process.
  const runner = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=4', '--test-reporter=spec', ...selected],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_BASE_URL: base,
        E2E_WS_ENDPOINT: browserServer.wsEndpoint(),
        E2E_ARTIFACTS: artifacts,
      },
    },
  );
  exitCode = await new Promise<number>((resolve) => runner.on('exit', (code) => resolve(code ?? 1)));
} catch (error) {
  console.error(error);
} finally {
  await browserServer?.close().catch(() => undefined);
  service?.kill('SIGTERM');
  rmSync(work, { recursive: true, force: true });
}
process.exit(exitCode);
