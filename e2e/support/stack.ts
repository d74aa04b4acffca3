/**
 * The whole system for a run in the browser: one web export built for a free loopback
 * port, the reference service on that port with a fresh database, and (for the
 * benchmarks, which drive Chromium without the test runner) one Chromium.
 *
 * Everything started here is stopped by `stop()`, also on Ctrl-C or SIGTERM (a CI
 * timeout), so no service, bundler or browser outlives a run.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess, SpawnOptions } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import type { BrowserServer } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium.ts';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export async function freePort(): Promise<number> {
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

const children = new Set<ChildProcess>();

// A crash skips the orderly stop: still take every child's process group down with us.
process.on('exit', () => {
  for (const child of children) {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
});

/** Starts a child in its own process group, so that stopping it stops what it started too. */
export function start(command: string, args: string[], options: SpawnOptions): ChildProcess {
  const child = spawn(command, args, { ...options, detached: true });
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

export function exited(child: ChildProcess): Promise<number> {
  if (child.exitCode !== null) return Promise.resolve(child.exitCode);
  if (child.signalCode !== null) return Promise.resolve(1);
  return new Promise((resolve) => child.once('exit', (code) => resolve(code ?? 1)));
}

/** SIGTERM to the child's group, SIGKILL after a grace period; resolves once it is gone. */
export async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  const signal = (s: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, s);
    } catch {
      // already gone
    }
  };
  signal('SIGTERM');
  const killer = setTimeout(() => signal('SIGKILL'), 5_000);
  await exited(child);
  clearTimeout(killer);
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

/** The web export and the service of a run. */
export type System = {
  base: string;
  /** The service's data folder, for set-up that the API does not offer. */
  dataDir: string;
  stop: () => Promise<void>;
  /** Adds a step that `stop` (or a signal) takes first, before the service goes. */
  onStop: (step: () => Promise<void>) => void;
};

export type Stack = System & { browser: BrowserServer };

type SystemOptions = {
  /**
   * The signals on which the system stops itself and then exits. A runner that handles
   * Ctrl-C itself (and stops the system in its tear-down) leaves SIGINT out.
   */
  signals?: readonly NodeJS.Signals[];
};

/** Builds the web export for a free loopback port and serves it with a fresh database. */
export async function startSystem(name: string, options: SystemOptions = {}): Promise<System> {
  const work = mkdtempSync(join(tmpdir(), `veltari-${name}-`));
  const extra: (() => Promise<void>)[] = [];
  let stopping: Promise<void> | undefined;
  const stop = () => {
    stopping ??= (async () => {
      for (const before of extra) await before().catch(() => undefined);
      await Promise.all([...children].map(stopChild));
      rmSync(work, { recursive: true, force: true });
    })();
    return stopping;
  };
  for (const signal of options.signals ?? (['SIGINT', 'SIGTERM', 'SIGHUP'] as const)) {
    process.once(signal, () => {
      console.error(`\n# ${signal}: stopping the service and the browser`);
      void stop().then(() => process.exit(130));
    });
  }

  try {
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    const web = join(work, 'web');
    const dataDir = join(work, 'data');

    console.log(`# building the web export for ${base}`);
    // The bundler caches transformed files, the inlined web origin with them; a cache
    // of its own per run keeps an export made for another port from being reused.
    const cache = join(work, 'tmp');
    mkdirSync(cache);
    const build = start('npx', ['expo', 'export', '--platform', 'web', '--output-dir', web], {
      cwd: join(root, 'app'),
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_WEB_ORIGIN: base, TMPDIR: cache },
    });
    if ((await exited(build)) !== 0) throw new Error('the web export failed');

    console.log('# starting the service');
    const service = start(process.execPath, ['--import', 'tsx', join(root, 'server/src/server.ts')], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        VELTARI_DATA_DIR: dataDir,
        VELTARI_WEB_DIR: web,
        // Every journey registers or signs in from this one address.
        VELTARI_AUTH_RATE_LIMIT: '10000',
        // Every phone of every journey connects from this one machine.
        VELTARI_MAX_CONNECTIONS_PER_ADDRESS: '1000',
        VELTARI_LOG_LEVEL: 'warn',
        NODE_ENV: 'test',
      },
    });
    await waitForHealth(base, service, 60_000);
    return { base, dataDir, stop, onStop: (step) => void extra.push(step) };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** The system and one Chromium to connect to; `stop` (or a signal) takes all of it down again. */
export async function startStack(name: string): Promise<Stack> {
  const system = await startSystem(name);
  try {
    const browser = await chromium.launchServer({
      executablePath: findChromium(),
      args: chromiumArgs,
      // This process stops the browser itself.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    system.onStop(() => browser.close());
    return { ...system, browser };
  } catch (error) {
    await system.stop();
    throw error;
  }
}
